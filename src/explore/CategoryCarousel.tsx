import { IonIcon, useIonRouter } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { SwiperOptions } from 'swiper/types';
import { TAB_PATHS } from '../shared/tabPaths';
import { isPageInFront } from '../ui/pageInFront';
import { useOpenEvent } from '../shared/useOpenPage';
import { Slider } from '../ui/Slider';
import { pictureAttributes, pictureLoadingAt, type PictureLoading } from '../ui/pictureLoading';
import { DATE_PATTERNS, exploreCarouselPicture, formatDate, type EventRecord } from '../model';
import type { SendToExploreMachine } from './explorePageProps';
import './CategoryCarousel.css';

/** Three slides to a view, 30 px apart; the stylesheet gives them these widths before the slider starts. */
const CAROUSEL: SwiperOptions = { slidesPerView: 3, spaceBetween: 30 };

/** The groups a phone's first screen shows, and the slides of each. */
const GROUPS_ON_SCREEN = 3;
const SLIDES_ON_SCREEN = 3;

interface CategoryCarouselProps {
  categoryTitle: string;
  category: string;
  events?: EventRecord[];
  sendToExploreMachine: SendToExploreMachine;
  /** Where the group stands on the page, from 0: the first ones are on the first screen. */
  place: number;
  /** Drawn hidden behind the search results, so none of its pictures is on screen. */
  behind?: boolean;
}

function CarouselSlide({ event, loading }: { event: EventRecord; loading: PictureLoading }) {
  return (
    <>
      <img className="event-image" alt="" {...pictureAttributes(exploreCarouselPicture(event.images), loading)} />
      <div className="event-info-container">
        <div className={event.isFeatured ? 'event-title-featured' : 'event-title'}>{event.title}</div>
        <div className="event-location">{`${event.venue}, ${event.location}`}</div>
        <div className="event-date">{formatDate(event.startDate, DATE_PATTERNS.exploreStart)}</div>
      </div>
    </>
  );
}

/**
 * One category group: its title row opens the category's own page, each slide opens an event.
 * Both routes use the group's `category`, so an event filed elsewhere still opens under it.
 */
export function CategoryCarousel({
  categoryTitle,
  category,
  events = [],
  sendToExploreMachine,
  place,
  behind = false,
}: CategoryCarouselProps) {
  const router = useIonRouter();
  const open = useOpenEvent(TAB_PATHS.explore);
  const categoryPath = `${TAB_PATHS.explore}/${category}`;

  // A quick second tap, landing while the opened page slides in, opens nothing more.
  const openCategory = () => {
    if (!isPageInFront(TAB_PATHS.explore)) return;
    sendToExploreMachine({ type: 'SELECT_CATEGORY', category });
    router.push(categoryPath, 'forward', 'push');
  };
  const openEvent = (event: EventRecord) => open(event, `${categoryPath}/${event.id}`);
  const onFirstScreen = !behind && place < GROUPS_ON_SCREEN;

  return (
    <section className="category-container">
      <button type="button" className="category-title-container" onClick={openCategory}>
        <span className="category-title-name">{categoryTitle}</span>
        <IonIcon icon={chevronForward} className="category-title-icon" aria-hidden="true" />
      </button>
      <Slider options={CAROUSEL} className="category-slider">
        {events.map((event, index) => (
          <div key={event.id} className="swiper-slide event-container" onClick={() => openEvent(event)}>
            <CarouselSlide event={event} loading={pictureLoadingAt(index, onFirstScreen ? SLIDES_ON_SCREEN : 0, place === 0)} />
          </div>
        ))}
      </Slider>
    </section>
  );
}
