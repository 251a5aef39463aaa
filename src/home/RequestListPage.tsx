import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import type { HomeScreenPageProps } from '../homeScreen/homeScreenPageProps';
import { TAB_PATHS } from '../shared/tabPaths';
import { HeaderBackControl } from '../ui/HeaderBackControl';
import { HeaderTitle } from '../ui/HeaderTitle';
import { LoadingSpinner } from '../ui/LoadingSpinner';
import { OfflineNotice } from '../ui/OfflineNotice';
import { RetryNotice } from '../ui/RetryNotice';
import { LoadMoreOnScroll } from '../ui/LoadMoreOnScroll';
import { useGoBack } from '../ui/useGoBack';
import { HomeLoadWait } from '../homeScreen/HomeLoadWait';
import { backHomeEvent } from './listReturn';
import { RequestEventGrid } from './RequestEventGrid';
import { requestTileMeta } from './requestTiles';
import './RequestListPage.css';

/** The states in which the machine holds its open list by request, or is on its way to it. */
const LIST_STATES = ['loadingEventsByRequest', 'showEventsList', 'loadingNextPageEvents', 'errorLoadingEvents', 'showSingleEvent'] as const;

/**
 * A list opened cold on its path (a reload, a shared link), or by a tap that the busy machine
 * ignored (during a refresh, say), is not the machine's open list, even when the machine still
 * holds an earlier list of the same request: the page asks for it once the home has loaded, with
 * the title and count of its home tile. Gives whether the page still waits to ask: until then,
 * what the machine holds belongs to another list.
 */
function useListFromPath({ homeScreenMachine: state, sendToHomeScreenMachine: send }: HomeScreenPageProps, category: string): boolean {
  const [openedCold] = useState(state.context.selectedRequest !== category || !LIST_STATES.some((listState) => state.matches(listState)));
  const [asked, setAsked] = useState(false);
  const ready = state.matches('showHomeScreen');
  const response = state.context.responseFromServer;

  useEffect(() => {
    if (!openedCold || !ready || asked) return;
    const { title, count } = requestTileMeta(response, category) ?? { title: '', count: 0 };
    send({ type: 'LOAD_EVENTS_BY_REQUEST', selectedRequest: category, title, count });
    setAsked(true);
  }, [openedCold, ready, asked, response, category, send]);

  return openedCold && !asked;
}

function ListContent({ waiting, ...props }: HomeScreenPageProps & { waiting: boolean }) {
  const { homeScreenMachine: state, sendToHomeScreenMachine: send } = props;
  if (waiting) return <HomeLoadWait {...props} />;
  if (state.matches('loadingEventsByRequest')) return <LoadingSpinner />;
  if (state.matches('errorLoadingEvents')) {
    return <RetryNotice text="Error loading" onRetry={() => send({ type: 'RETRY_LOADING' })} />;
  }
  return <RequestEventGrid events={state.context.responseByRequest} send={send} />;
}

export function RequestListPage(props: HomeScreenPageProps) {
  const { homeScreenMachine: state, sendToHomeScreenMachine: send } = props;
  const { category = '' } = useParams();
  const goBack = useGoBack(TAB_PATHS.home);
  const waiting = useListFromPath(props, category);

  const meta = waiting ? undefined : state.context.selectedRequestMeta;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <HeaderBackControl
            onBack={() => {
              send(backHomeEvent(state));
              goBack();
            }}
          />
          <HeaderTitle title={meta?.title ?? ''} subtitle={meta ? `${meta.count} events` : ''} />
        </IonToolbar>
        {state.matches('showEventsList') && <OfflineNotice savedAt={state.context.listKeptAt} />}
      </IonHeader>
      <IonContent fullscreen className="request-list-content">
        <ListContent waiting={waiting} {...props} />
        {/* Past the last page the machine comes straight back to `showEventsList`, with a new snapshot. */}
        <LoadMoreOnScroll
          atRest={state.matches('showEventsList')}
          restKey={state}
          onLoadMore={() => send({ type: 'LOAD_NEXT_PAGE_EVENTS' })}
        />
      </IonContent>
    </IonPage>
  );
}
