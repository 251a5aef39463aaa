import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

// Only tab pages open sheets, so Ionic's modal is registered here and drawn as its own element:
// @ionic/react's IonModal sits in the module the first screen loads whole, and would bring the
// modal, one of Ionic's largest components, into the first screen's code.
defineModal();

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-modal': HTMLAttributes<HTMLIonModalElement> & {
        isOpen?: boolean;
        breakpoints?: number[];
        initialBreakpoint?: number;
        handle?: boolean;
        onionMount?: () => void;
        ondidDismiss?: () => void;
      };
    }
  }
}

interface SheetModalProps {
  isOpen: boolean;
  className: string;
  /** The sheet's name for assistive technology: its title, or what it is for when it shows none. */
  label: string;
  /** The heights, as parts of the screen, at which the sheet may rest; 0 closes it. */
  breakpoints: number[];
  initialBreakpoint: number;
  /** Whether the grab handle shows (Ionic shows it unless told otherwise). */
  handle?: boolean;
  /** Called whenever the sheet has closed, whatever closed it: the prop, a tap on the backdrop, a swipe. */
  onDidDismiss: () => void;
  children: ReactNode;
}

/**
 * A sheet over the dimmed page. Its content is made anew each time it opens and stays until the
 * closing animation has ended.
 *
 * While presented, Ionic moves the modal to the end of `ion-app`; it is drawn there in the first
 * place (a portal), so React finds it under the parent it put it in. The content sits in the
 * wrapper Ionic looks for (`ion-delegate-host`), so Ionic leaves React's nodes where they are.
 */
export function SheetModal({ isOpen, className, label, breakpoints, initialBreakpoint, handle, onDidDismiss, children }: SheetModalProps) {
  // Looked for once the page is in the document: the app and this page may be drawn at once.
  const [host, setHost] = useState<Element | null>(null);
  useLayoutEffect(() => setHost(document.querySelector('ion-app') ?? document.body), []);
  // Each presentation has its own number, so that it mounts new content even when a reopening
  // follows the close before React has drawn it.
  const [presentation, setPresentation] = useState({ number: 0, shown: false });

  if (host === null) return null;
  return createPortal(
    <ion-modal
      className={className}
      aria-label={label}
      isOpen={isOpen}
      breakpoints={breakpoints}
      initialBreakpoint={initialBreakpoint}
      handle={handle}
      onionMount={() => setPresentation(({ number }) => ({ number: number + 1, shown: true }))}
      ondidDismiss={() => {
        setPresentation(({ number }) => ({ number, shown: false }));
        onDidDismiss();
      }}
    >
      {presentation.shown && (
        <div key={presentation.number} className="ion-delegate-host ion-page">
          {children}
        </div>
      )}
    </ion-modal>,
    host,
  );
}
