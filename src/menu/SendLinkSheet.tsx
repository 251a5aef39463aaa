import { IonButton, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { IonButtons } from '../ui/ionic/buttons';
import { IonItem } from '../ui/ionic/item';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { sendOutline } from 'ionicons/icons';
import { SheetModal } from '../ui/ionic/SheetModal';

// Only this sheet takes typed text, so its inputs are drawn as Ionic's own element, registered
// here, rather than through @ionic/react's wrapper, which would put the input in the code every
// tab loads first.
defineInput();

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-input': HTMLAttributes<HTMLIonInputElement> & {
        label?: string;
        labelPlacement?: HTMLIonInputElement['labelPlacement'];
        placeholder?: string;
        inputmode?: HTMLIonInputElement['inputmode'];
        maxlength?: number;
        value?: string;
        onionInput?: (event: CustomEvent<{ value?: string | null }>) => void;
      };
    }
  }
}

/** The longest link or note the inputs take. */
export const MAX_TEXT_LENGTH = 500;

export interface SendLinkSheetProps {
  isOpen: boolean;
  sending: boolean;
  failed: boolean;
  link: string | undefined;
  note: string;
  onLinkChange: (link: string) => void;
  onNoteChange: (note: string) => void;
  onSend: () => void;
  /** Called whenever the sheet has closed, whatever closed it. */
  onClosed: () => void;
}

const TITLE = 'Send link to event';

/** The sheet in which the user types the link of a missing event and a note, and sends them. */
export function SendLinkSheet({ isOpen, sending, failed, link, note, onLinkChange, onNoteChange, onSend, onClosed }: SendLinkSheetProps) {
  return (
    <SheetModal
      className="sendlink-sheet"
      label={TITLE}
      isOpen={isOpen}
      onDidDismiss={onClosed}
      initialBreakpoint={0.6}
      breakpoints={[0, 0.6, 1]}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>{TITLE}</IonTitle>
          <IonButtons slot="end">
            <IonButton className="close-button" onClick={onClosed}>
              Close
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="sendlink-container">
          <IonItem>
            <ion-input
              label="Link to event"
              labelPlacement="stacked"
              placeholder="Enter link to event"
              inputmode="url"
              maxlength={MAX_TEXT_LENGTH}
              value={link ?? ''}
              onionInput={(event) => onLinkChange(String(event.detail.value ?? ''))}
            />
          </IonItem>
          <IonItem>
            <ion-input
              label="Notes"
              labelPlacement="stacked"
              placeholder="Notes"
              maxlength={MAX_TEXT_LENGTH}
              value={note}
              onionInput={(event) => onNoteChange(String(event.detail.value ?? ''))}
            />
          </IonItem>
          {/* While a send runs the button is busy: a spinner in place of its icon, and no taps. */}
          <IonButton
            className={sending ? 'sendlink-button menu-button sendlink-busy' : 'sendlink-button menu-button'}
            expand="block"
            disabled={!link || sending}
            onClick={onSend}
          >
            {sending ? <IonSpinner slot="start" name="dots" /> : <IonIcon slot="start" icon={sendOutline} aria-hidden="true" />}
            Send event
          </IonButton>
          {failed && (
            <p className="sendlink-error" role="alert">
              Error sending link
            </p>
          )}
        </div>
      </IonContent>
    </SheetModal>
  );
}
