/*
 * Sets up Ionic, then renders the console into the page's #root element, or throws when that is
 * missing.
 */
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConsoleApp } from './ConsoleApp';
import './console.css';

setupIonicReact();

const root = document.getElementById('root');
if (!root) throw new Error('console.html has no #root element');

createRoot(root).render(
  <StrictMode>
    <ConsoleApp />
  </StrictMode>,
);
