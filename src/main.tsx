import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadAnalyticsClient } from './analytics/analyticsClient';
import { AppShell } from './app/AppShell';
import { keepAppOnDevice } from './app/offlineApp';
import { fetchEveryTabCode, fetchTabCode } from './app/tabRouters';
import { fixScaleInNativeApp } from './app/viewportScale';
import { afterFirstScreen } from './ui/whenIdle';
import './theme.css';

setupIonicReact();
fixScaleInNativeApp();
void fetchTabCode(window.location.pathname);

// The analytics library waits until the first screen is up; the calls made meanwhile are held
// and delivered then. The other tabs' code comes then too, and the service worker that keeps it.
afterFirstScreen(() => {
  void loadAnalyticsClient();
  fetchEveryTabCode();
  void keepAppOnDevice();
});

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');

createRoot(root).render(
  <StrictMode>
    <AppShell />
  </StrictMode>,
);
