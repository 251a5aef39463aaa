import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadAnalyticsClient } from './analytics/analyticsClient';
import { AppShell } from './app/AppShell';
import { fetchTabCode } from './app/tabRouters';
import './theme.css';

setupIonicReact();
void fetchTabCode(window.location.pathname);

// The analytics library waits until the first screen is up (the sign-in, the tab's code and its
// first answer come first): a few seconds after the page has loaded, when the browser is idle.
// The calls made meanwhile are held and delivered then.
const ANALYTICS_DELAY_MS = 3000;
window.addEventListener(
  'load',
  () => setTimeout(() => requestIdleCallback(() => void loadAnalyticsClient(), { timeout: 2000 }), ANALYTICS_DELAY_MS),
  { once: true },
);

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');

createRoot(root).render(
  <StrictMode>
    <AppShell />
  </StrictMode>,
);
