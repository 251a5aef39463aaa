/*
 * Mounts the router inside an Ionic app at a chosen address and checks which addresses show the
 * menu page.
 */
import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MenuRouter } from './MenuRouter';

function renderAt(path: string) {
  // The address is set before rendering because the router reads the browser's location when it
  // mounts.
  window.history.replaceState(null, '', path);
  return render(
    <IonApp>
      <IonReactRouter>
        <MenuRouter match="/menu" />
      </IonReactRouter>
    </IonApp>,
  );
}

describe('MenuRouter', () => {
  it('shows the menu page at its root with a machine of its own that opens the sheet', async () => {
    renderAt('/menu');
    fireEvent.click(await screen.findByText('Send link to event', { selector: 'ion-button' }));
    expect(await screen.findByPlaceholderText('Enter link to event')).toBeTruthy();
  });

  it('matches its root exactly', () => {
    // `/menu/more` begins with the root path, so a prefix match would show the page here.
    const { container } = renderAt('/menu/more');
    expect(container.querySelector('.addevent-container')).toBeNull();
  });
});
