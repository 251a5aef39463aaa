import type { SendToHomeScreenMachine } from '../homeScreen/homeScreenPageProps';
import { RetryNotice } from '../ui/RetryNotice';

/** Where the favorites would be after a failed home load: the failure text and its way out. */
export function FavoritesLoadError({ send }: { send: SendToHomeScreenMachine }) {
  return <RetryNotice text="Error" onRetry={() => send({ type: 'RETRY_LOADING' })} />;
}
