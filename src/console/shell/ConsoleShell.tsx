/*
 * Frames the signed-in console: a header with the section links, the operator's e-mail and the
 * sign-out, above a content area where the current address picks the section. It keeps no state of
 * its own: the e-mail and the sign-out come in as props, and links and routes both read the
 * router, so it has to be rendered inside one. Link targets come from CONSOLE_PATHS while the
 * route patterns are written out here, so a changed address must be changed in both.
 */
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { NavLink, Route, Routes } from 'react-router-dom';
import { AuditRoute } from '../audit/AuditRouter';
import { CatalogueRoute, EventRoute } from '../catalogue/CatalogueRouter';
import { QueueRoute, SubmissionRoute } from '../queue/QueueRouter';
import { CONSOLE_PATHS } from './consolePaths';

interface ConsoleShellProps {
  operatorEmail: string;
  onSignOut: () => void;
}

/** The signed-in console: its header with the sections and the sign-out, and the section shown. */
export function ConsoleShell({ operatorEmail, onSignOut }: ConsoleShellProps) {
  // The Queue link needs `end` because /console is a prefix of the other sections' addresses:
  // without it, Queue would also be marked active at /console/events. Catalogue goes without, so
  // it stays marked on an event's page such as /console/events/42.
  return (
    <div className="ion-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Festoro console</IonTitle>
        </IonToolbar>
        <nav className="console-nav" aria-label="Sections">
          <NavLink to={CONSOLE_PATHS.queue} end>
            Queue
          </NavLink>
          <NavLink to={CONSOLE_PATHS.catalogue}>Catalogue</NavLink>
          <NavLink to={CONSOLE_PATHS.audit}>Audit log</NavLink>
          <span className="console-operator">{operatorEmail}</span>
          <IonButton size="small" fill="outline" onClick={onSignOut}>
            Sign out
          </IonButton>
        </nav>
      </IonHeader>
      <IonContent>
        <div className="console-main">
          <Routes>
            <Route path="/console" element={<QueueRoute />} />
            <Route path="/console/submissions/:id" element={<SubmissionRoute />} />
            <Route path="/console/events" element={<CatalogueRoute />} />
            <Route path="/console/events/:id" element={<EventRoute />} />
            <Route path="/console/audit" element={<AuditRoute />} />
            <Route
              path="*"
              element={
                <p>
                  There is no such page. <NavLink to={CONSOLE_PATHS.queue}>Go to the queue</NavLink>
                </p>
              }
            />
          </Routes>
        </div>
      </IonContent>
    </div>
  );
}
