/*
 * Draws the root page of the home tab: a header over one body picked from the state of the machine
 * passed in as props. A failed load gives a retry notice, a running load a spinner, and the
 * remaining states the sections built from the response in the machine's context. No state is kept
 * here: a pull or a tap sends an event, and the next snapshot redraws the page.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { HomeScreenPageProps } from '../homeScreen/homeScreenPageProps';
import { HeaderTitle } from '../ui/HeaderTitle';
import { LoadingSpinner } from '../ui/LoadingSpinner';
import { OfflineNotice } from '../ui/OfflineNotice';
import { PullToRefresh } from '../ui/PullToRefresh';
import { RetryNotice } from '../ui/RetryNotice';
import { HomeSections } from './HomeSections';

function HomeContent({ homeScreenMachine, sendToHomeScreenMachine }: HomeScreenPageProps) {
  if (homeScreenMachine.matches('errorLoadingHomeScreen')) {
    const retry = () => sendToHomeScreenMachine({ type: 'RETRY_LOADING' });
    // The spinner of the load that starts takes the refresher's place at once.
    return (
      <IonContent>
        <PullToRefresh atRest restKey={homeScreenMachine.value} onRefresh={retry} />
        <RetryNotice text="Error" onRetry={retry} />
      </IonContent>
    );
  }
  if (homeScreenMachine.matches('loadingHomeScreen')) {
    return (
      <IonContent>
        <LoadingSpinner />
      </IonContent>
    );
  }
  // The held sections stay on screen while the machine refreshes or is busy with a list.
  const response = homeScreenMachine.context.responseFromServer;
  // A state other than the two above can still come without a response; the empty content then
  // fills the space under the header.
  return response ? (
    <HomeSections response={response} homeScreenMachine={homeScreenMachine} sendToHomeScreenMachine={sendToHomeScreenMachine} />
  ) : (
    <IonContent />
  );
}

export function HomeScreenPage(props: HomeScreenPageProps) {
  const { homeScreenMachine } = props;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <HeaderTitle title="Discover events in Bali" subtitle="Festoro" />
        </IonToolbar>
        {!homeScreenMachine.matches('errorLoadingHomeScreen') && <OfflineNotice savedAt={homeScreenMachine.context.homeKeptAt} />}
      </IonHeader>
      <HomeContent {...props} />
    </IonPage>
  );
}
