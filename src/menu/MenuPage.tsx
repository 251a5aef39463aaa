import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { addCircleOutline, linkOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ADD_EVENT_URL, CONTACT_EMAIL, PRIVACY_POLICY_URL } from '../config';
import type { MenuEvent, MenuMachineState } from './menuMachine';
import { showLinkSentToast } from './linkSentToast';
import { LazySheet } from '../ui/LazySheet';
import { lazyCode } from '../ui/lazyCode';
import './MenuPage.css';

// The sheet (Ionic's modal and text inputs) comes after the menu is drawn, when the phone is
// idle, or at the first tap on "Send link to event" if that comes sooner.
const sendLinkSheet = lazyCode(
  () => import('./SendLinkSheet'),
  (module) => module.SendLinkSheet,
);

export interface MenuPageProps {
  menuMachine: MenuMachineState;
  sendToMenuMachine: (event: MenuEvent) => void;
}

/** The menu tab: adding an event, suggesting one through the send-link sheet, and the contacts. */
export function MenuPage({ menuMachine, sendToMenuMachine }: MenuPageProps) {
  // What the user typed; it outlives the sheet, so a closed and reopened sheet shows it again.
  const [link, setLink] = useState<string | undefined>(undefined);
  const [note, setNote] = useState('');

  const sheetOpen = menuMachine.matches('openSendLinkModal');
  const sending = menuMachine.matches({ openSendLinkModal: 'sendingLink' });
  const sent = menuMachine.matches({ openSendLinkModal: 'sendLinkSuccess' });
  const failed = menuMachine.matches({ openSendLinkModal: 'sendLinkError' });

  useEffect(() => {
    if (!sent) return;
    void showLinkSentToast();
    // A sent suggestion is done with: the next one starts empty.
    setLink(undefined);
    setNote('');
  }, [sent]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Menu</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="menu-content" scrollY={false}>
        <div className="addevent-container">
          <p className="addevent-text">
            If you are an event organizer and want to add your event to the app, click the button. We will process your request and add the
            event to the app
          </p>
          <IonButton className="menu-button" expand="block" onClick={() => window.open(ADD_EVENT_URL, '_blank', 'noreferrer')}>
            <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
            Add event
          </IonButton>
        </div>
        <div className="addevent-container">
          <p className="addevent-text">
            If you find an event that isn't in our app and you'd like to add it, please click the button and send a link to it
          </p>
          <IonButton className="menu-button" onClick={() => sendToMenuMachine({ type: 'OPEN_SEND_LINK' })}>
            <IonIcon slot="start" icon={linkOutline} aria-hidden="true" />
            Send link to event
          </IonButton>
        </div>
        <p className="contact-container">
          For any requests please write to{' '}
          <b>
            <a href={`mailto:${CONTACT_EMAIL}`}>{CONTACT_EMAIL}</a>
          </b>
        </p>
        <p className="contact-container privacy-container">
          <a href={PRIVACY_POLICY_URL}>Privacy policy</a>
        </p>
      </IonContent>
      <LazySheet
        code={sendLinkSheet}
        onLoadFailed={() => sendToMenuMachine({ type: 'CLOSE_SEND_LINK' })}
        sheet={{
          isOpen: sheetOpen,
          sending,
          failed,
          link,
          note,
          onLinkChange: setLink,
          onNoteChange: setNote,
          onSend: () => sendToMenuMachine({ type: 'SEND_LINK', link: link ?? '', note }),
          onClosed: () => sendToMenuMachine({ type: 'CLOSE_SEND_LINK' }),
        }}
      />
    </IonPage>
  );
}
