import { useState } from 'react';
import { isWithin, TAB_PATHS } from '../shared/tabPaths';

/**
 * The shell's `backToTodayMessage` for the events router: a tap on the events tab while that
 * tab is already in front gives it a new value, which brings the tab back to today's list.
 */
export function useBackToTodayMessage(pathname: string) {
  const [backToTodayMessage, setBackToTodayMessage] = useState(0);
  const onEventsTabTap = () => {
    if (isWithin(pathname, TAB_PATHS.events)) setBackToTodayMessage((message) => message + 1);
  };
  return { backToTodayMessage, onEventsTabTap };
}
