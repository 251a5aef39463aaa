/*
 * Turns the counter tiles into buttons and passes a tap on to the tab's shared navigation, which
 * changes the route before it tells the machine.
 */
import { TAB_PATHS } from '../shared/tabPaths';
import { textShadeOn } from '../model';
import type { CounterTile } from '../homeScreen/homeScreenTypes';
import type { SendToHomeScreenMachine } from '../homeScreen/homeScreenPageProps';
import { useHomeNavigation } from './useHomeNavigation';
import './UpcomingCounters.css';

/** The "Upcoming Events" tiles, four to a row; a tap on a box opens its list. */
export function UpcomingCounters({ tiles, send }: { tiles: CounterTile[]; send: SendToHomeScreenMachine }) {
  // The tapped tile's title and count travel with its route, so the list page can fill its header
  // before the first page of events arrives.
  const { openRequestList } = useHomeNavigation(send, TAB_PATHS.home);
  return (
    <div className="counters-grid">
      {tiles.map((tile) => (
        <div key={tile.route} className="counter-item">
          <button
            type="button"
            className={`counter-container counter-text-${textShadeOn(tile.background)}`}
            style={{ background: tile.background }}
            onClick={() => openRequestList(tile.route, tile.title, tile.counter)}
          >
            <span className="counter-events-counter">{tile.counter}</span>
            <span className="counter-events-title">{tile.counter === 1 ? 'event' : 'events'}</span>
          </button>
          <div className="counter-label">{tile.title}</div>
        </div>
      ))}
    </div>
  );
}
