/*
 * Draws a category as a button whose class and pressed state both follow from comparing it with
 * the selected one. It holds no state: a tap sends SET_EVENTS_FILTER, and the highlight moves once
 * new props arrive.
 */
import type { SendToEventsMachine } from './eventsMachineEvents';

interface CategoryTagProps {
  category: string;
  selectedCategory: string;
  sendToEventsMachine: SendToEventsMachine;
}

/** One category of the day; a tap filters the list by it. */
export function CategoryTag({ category, selectedCategory, sendToEventsMachine }: CategoryTagProps) {
  const active = category === selectedCategory;
  return (
    <button
      type="button"
      className={active ? 'events-tab-header-category-tag-active' : 'events-tab-header-category-tag'}
      aria-pressed={active}
      onClick={() => sendToEventsMachine({ type: 'SET_EVENTS_FILTER', category })}
    >
      {category}
    </button>
  );
}
