/*
 * Builds the body of the home screen from one server response: counters by date, two sliders of
 * events, a slider of categories and a grid of locations. The small components above
 * `HomeSections` only draw and hand taps back through `onOpen` or `onSeeAll`. `HomeSections` ties
 * those callbacks to `useHomeNavigation`, which gets the machine's `send`, so opening an event or
 * a list goes through one place. The pull-to-refresh sends its own event straight to the machine.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { giftOutline, gridOutline, locationOutline, starOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { SwiperOptions } from 'swiper/types';
import { TAB_PATHS } from '../shared/tabPaths';
import type { EventRecord } from '../model';
import type { HomeScreenResponse, PictureTile } from '../homeScreen/homeScreenTypes';
import { SmallEventCard } from './SmallEventCard';
import { UpcomingCounters } from './UpcomingCounters';
import { Slider } from '../ui/Slider';
import { pictureAttributes, pictureLoadingAt } from '../ui/pictureLoading';
import { PullToRefresh } from '../ui/PullToRefresh';
import type { HomeScreenPageProps } from '../homeScreen/homeScreenPageProps';
import { useHomeNavigation } from './useHomeNavigation';
import './HomeSections.css';

/**
 * About two and a half cards or tiles show at once, so the row plainly scrolls on. The
 * stylesheet gives the slides the same widths before the slider starts.
 */
const SLIDER: SwiperOptions = {
  slidesPerView: 2.5,
  spaceBetween: 12,
  slidesOffsetBefore: 16,
  slidesOffsetAfter: 16,
};

/** The slides of a row whose pictures show at once, the third in part. */
const SLIDES_ON_SCREEN = 3;

/**
 * What a list needs when it is opened from a tile: the route it is asked for by, and the title and
 * count its header shows before any of its events are in.
 */
type OpenRequestList = (route: string, title: string, count: number) => void;

/**
 * Without an icon the heading holds just its text. The icon is hidden from screen readers because
 * the text already names the section.
 */
function SectionTitle({ icon, children }: { icon?: string; children: ReactNode }) {
  return (
    <h2 className="categories-title">
      {icon && <IonIcon icon={icon} className="title-icon" aria-hidden="true" />}
      {children}
    </h2>
  );
}

/** A section title with "See all" at its end, which opens the section's whole list. */
function SectionTitleWithList({ icon, title, onSeeAll }: { icon: string; title: string; onSeeAll: () => void }) {
  // The visible text does not say which list opens, so the label adds it: for the title "Free
  // events" it reads "See all Free events".
  return (
    <div className="section-title-row">
      <SectionTitle icon={icon}>{title}</SectionTitle>
      <button type="button" className="section-see-all" aria-label={`See all ${title}`} onClick={onSeeAll}>
        See all
      </button>
    </div>
  );
}

interface EventSliderProps {
  /**
   * The ids serve as React keys, so an event may stand in a row once.
   */
  events: EventRecord[];
  /**
   * Takes the whole record, not just its id, because the machine's event carries the record.
   */
  onOpen: (event: EventRecord) => void;
  /** Whether the row is on the first screen, where its first picture is the largest paint. */
  onFirstScreen: boolean;
}

/**
 * The number handed to `pictureLoadingAt` is 3 for the row on the first screen and 0 for the
 * other, so in the lower row no slide counts as showing at once.
 */
function EventSlider({ events, onOpen, onFirstScreen }: EventSliderProps) {
  return (
    <Slider options={SLIDER} className="slider">
      {events.map((event, index) => (
        <button key={event.id} type="button" className="swiper-slide event-item" onClick={() => onOpen(event)}>
          <SmallEventCard event={event} loading={pictureLoadingAt(index, onFirstScreen ? SLIDES_ON_SCREEN : 0, true)} />
        </button>
      ))}
    </Slider>
  );
}

/**
 * A fragment, so that both lines become direct children of the caller's element: the button in the
 * slider, the shade in the grid.
 */
function TileCaption({ tile }: { tile: PictureTile }) {
  return (
    <>
      <div className="location-title">{tile.title}</div>
      <div className="location-counter">{`${tile.count} events`}</div>
    </>
  );
}

/**
 * The route is the React key, so it must be unique among the tiles. The picture's `alt` is empty
 * because the caption inside the same button already names it.
 */
function CategorySlider({ tiles, onOpen }: { tiles: PictureTile[]; onOpen: OpenRequestList }) {
  return (
    <Slider options={SLIDER} className="slider">
      {tiles.map((tile, index) => (
        <button
          key={tile.route}
          type="button"
          className="swiper-slide category-container"
          onClick={() => onOpen(tile.route, tile.title, tile.count)}
        >
          <img
            className="category-image"
            alt=""
            {...pictureAttributes(tile.backgroundImage, pictureLoadingAt(index, SLIDES_ON_SCREEN, false))}
          />
          <TileCaption tile={tile} />
        </button>
      ))}
    </Slider>
  );
}

/**
 * The grid comes after three other sections, so its pictures are lazy whatever their index, unlike
 * those of the category slider.
 */
function LocationGrid({ tiles, onOpen }: { tiles: PictureTile[]; onOpen: OpenRequestList }) {
  return (
    <div className="locations-grid">
      {tiles.map((tile) => (
        <button key={tile.route} type="button" className="location-container" onClick={() => onOpen(tile.route, tile.title, tile.count)}>
          <img className="location-image" alt="" {...pictureAttributes(tile.backgroundImage, 'lazy')} />
          <span className="location-shade">
            <TileCaption tile={tile} />
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * The home screen's five sections under a pull-to-refresh. The refresher's spinner runs until
 * the machine is back in `showHomeScreen` with the reloaded sections.
 */
export function HomeSections({
  response,
  homeScreenMachine,
  sendToHomeScreenMachine: send,
}: HomeScreenPageProps & { response: HomeScreenResponse }) {
  // The second argument is the path of the page the taps happen on; `RequestEventGrid` passes the
  // path of its own list there.
  const { openEvent, openRequestList } = useHomeNavigation(send, TAB_PATHS.home);

  // Shared by the featured and the free slider. A tap in a list by request sends
  // `SHOW_SINGLE_EVENT_FROM_REQUEST` instead, which keeps the two origins apart for the machine.
  const openFromSlider = (event: EventRecord) => openEvent('SHOW_SINGLE_EVENT', event);

  // A response without `byDate` keeps the "Upcoming Events" title and loses just the counters. The
  // other four sections are read without a check, so the response must hold them.
  return (
    <IonContent fullscreen className="home-sections">
      <PullToRefresh
        atRest={homeScreenMachine.matches('showHomeScreen')}
        restKey={homeScreenMachine.value}
        onRefresh={() => send({ type: 'UPDATE_HOME_SCREEN' })}
      />

      <section className="home-section">
        <SectionTitle>Upcoming Events</SectionTitle>
        {response.byDate && <UpcomingCounters tiles={response.byDate} send={send} />}
      </section>

      <section className="home-section">
        <SectionTitle icon={starOutline}>{response.featured.title}</SectionTitle>
        <EventSlider events={response.featured.events} onOpen={openFromSlider} onFirstScreen />
      </section>

      <section className="home-section">
        <SectionTitle icon={gridOutline}>{response.byCategories.title}</SectionTitle>
        <CategorySlider tiles={response.byCategories.categories} onOpen={openRequestList} />
      </section>

      <section className="home-section">
        <SectionTitle icon={locationOutline}>Discover events by location</SectionTitle>
        <LocationGrid tiles={response.byLocation.locations} onOpen={openRequestList} />
      </section>

      <section className="home-section">
        <SectionTitleWithList
          icon={giftOutline}
          title={response.free.title}
          onSeeAll={() => openRequestList(response.free.route, response.free.title, response.free.count)}
        />
        <EventSlider events={response.free.events} onOpen={openFromSlider} onFirstScreen={false} />
      </section>
    </IonContent>
  );
}
