import type { HomeScreenPageProps } from '../homeScreen/homeScreenPageProps';
import { LoadingSpinner } from '../ui/LoadingSpinner';
import { RetryNotice } from '../ui/RetryNotice';

/**
 * What a page of the home tab opened on its own path shows while it waits for the machine to
 * take its list or event: the spinner, or, when the home load has failed, "Error" and its way out.
 */
export function HomeLoadWait({ homeScreenMachine, sendToHomeScreenMachine }: HomeScreenPageProps) {
  return homeScreenMachine.matches('errorLoadingHomeScreen') ? (
    <RetryNotice text="Error" onRetry={() => sendToHomeScreenMachine({ type: 'RETRY_LOADING' })} />
  ) : (
    <LoadingSpinner />
  );
}
