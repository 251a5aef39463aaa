import { useHomeScreenMachine } from '../app/sharedMachines';
import { RetryNotice } from '../ui/RetryNotice';

/** The home tab's own failure text, shown where the favorites would be, and its way out. */
export function HomeLoadError() {
  const { send } = useHomeScreenMachine();
  return <RetryNotice text="Error" onRetry={() => send({ type: 'RETRY_LOADING' })} />;
}
