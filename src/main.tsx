import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadAnalyticsClient } from './analytics/analyticsClient';
import { AppShell } from './app/AppShell';
import './theme.css';

setupIonicReact();

// The analytics library waits until the page has loaded and the browser is idle, so the first
// screen does not wait for it; the calls made meanwhile are held and delivered then.
window.addEventListener('load', () => requestIdleCallback(() => void loadAnalyticsClient(), { timeout: 3000 }), { once: true });

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');

createRoot(root).render(
  <StrictMode>
    <AppShell />
  </StrictMode>,
);
