import { TAB_PATHS } from '../shared/tabPaths';
import { textShadeOn } from '../model';
import type { CounterTile } from '../homeScreen/homeScreenTypes';
import type { SendToHomeScreenMachine } from '../homeScreen/homeScreenPageProps';
import { useHomeNavigation } from './useHomeNavigation';
import './UpcomingCounters.css';

/**
 * The "Upcoming Events" tiles, four to a row; a tap on a tile opens its list. Each tile is one
 * button holding the coloured box and the label under it, so its name says which list it opens.
 */
export function UpcomingCounters({ tiles, send }: { tiles: CounterTile[]; send: SendToHomeScreenMachine }) {
  const { openRequestList } = useHomeNavigation(send, TAB_PATHS.home);
  return (
    <div className="counters-grid">
      {tiles.map((tile) => (
        <button
          key={tile.route}
          type="button"
          className="counter-item"
          onClick={() => openRequestList(tile.route, tile.title, tile.counter)}
        >
          <span className={`counter-container counter-text-${textShadeOn(tile.background)}`} style={{ background: tile.background }}>
            <span className="counter-events-counter">{tile.counter}</span>
            <span className="counter-events-title">{tile.counter === 1 ? 'event' : 'events'}</span>
          </span>
          <span className="counter-label">{tile.title}</span>
        </button>
      ))}
    </div>
  );
}
