import { IonTitle } from '@ionic/react';
import './HeaderTitle.css';

/** The two-line toolbar title of the home tab's pages: a title and a subtitle under it. */
export function HeaderTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <IonTitle className="header">
      <span className="header-title">{title}</span>
      <span className="header-subtitle">{subtitle}</span>
    </IonTitle>
  );
}
