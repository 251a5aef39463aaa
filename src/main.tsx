import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadAnalyticsClient } from './analytics/analyticsClient';
import { AppShell } from './app/AppShell';
import './theme.css';

// Analytics first, so that calls made while the shell starts are held and delivered.
loadAnalyticsClient();
setupIonicReact();

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');

createRoot(root).render(
  <StrictMode>
    <AppShell />
  </StrictMode>,
);
