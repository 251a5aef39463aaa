import type { HomeScreenPageProps } from './homeScreenPageProps';
import { LoadingSpinner } from '../ui/LoadingSpinner';
import { RetryNotice } from '../ui/RetryNotice';

/**
 * What a page of the home or favorites tab shows while it waits for the home load (a page opened
 * on its own path, for its list or event): the spinner, or, when the load has failed, "Error"
 * and its way out.
 */
export function HomeLoadWait({ homeScreenMachine, sendToHomeScreenMachine }: HomeScreenPageProps) {
  return homeScreenMachine.matches('errorLoadingHomeScreen') ? (
    <RetryNotice text="Error" onRetry={() => sendToHomeScreenMachine({ type: 'RETRY_LOADING' })} />
  ) : (
    <LoadingSpinner />
  );
}
