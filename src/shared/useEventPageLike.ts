import { useCallback, useEffect, useState } from 'react';
import type { EventCardLikeEvent, EventCardProps } from '../details/eventCardProps';
import { isAmongFavorites, likedAsNow } from '../model/likes';
import { FAVORITES_UNKNOWN, TAKES_OTHER_PAGES } from '../homeScreen/homeScreenMachine';
import type { EventRecord } from '../model';
import { HomeScreenMachineContext } from './sharedMachines';

/**
 * The like of an event page whose own machine keeps no likes (the events and explore tabs'):
 * the card's inputs for `record`. Whether the person likes the event comes from the home screen
 * machine's favorites, which the page asks for when nothing has loaded them yet; until they are
 * known the card offers no like. A like or unlike goes to that machine, which changes the
 * favorites and every copy it holds and tells the API. The page's own copy stays as its machine
 * read it: it is drawn with the mark the favorites give now and its count moved by the likes
 * made since it was read.
 */
export function useEventPageLike(record: EventRecord | undefined): EventCardProps | undefined {
  const home = HomeScreenMachineContext.useActorRef();
  const favorites = HomeScreenMachineContext.useSelector((snapshot) => snapshot.context.userFavorites);
  const known = HomeScreenMachineContext.useSelector((snapshot) => !FAVORITES_UNKNOWN.some((state) => snapshot.matches(state)));
  const takesLike = HomeScreenMachineContext.useSelector((snapshot) => TAKES_OTHER_PAGES.some((state) => snapshot.matches(state)));
  const notStarted = HomeScreenMachineContext.useSelector((snapshot) => snapshot.matches('init'));
  const send = useCallback((event: EventCardLikeEvent) => home.send(event), [home]);

  useEffect(() => {
    if (notStarted) home.send({ type: 'INIT' });
  }, [notStarted, home]);

  const likedNow = record && known ? isAmongFavorites(record, favorites) : undefined;
  // The mark the favorites gave when the page first knew both; a new copy of the event starts again.
  const [read, setRead] = useState<{ record: EventRecord; liked: boolean }>();
  if (record && likedNow !== undefined && read?.record !== record) setRead({ record, liked: likedNow });

  if (!record) return undefined;
  if (likedNow === undefined) return { event: record, disableLikes: true };
  const likedWhenRead = read?.record === record ? read.liked : likedNow;
  // While the machine is busy (loading, or telling the API of a like of its own), a tap does nothing.
  return { event: likedAsNow(record, likedNow, likedWhenRead), send: takesLike ? send : undefined };
}
