/*
 * Checks which way shareEvent takes: the share sheet, the clipboard or neither. Mocks stand in for
 * the Share plugin and the clipboard, and the mocked canShare answer picks the branch, so each
 * test that passes an event sets it first. The toast is not mocked; the tests look for its element
 * in the document.
 */
import { Share } from '@capacitor/share';
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHARE_BASE_URL } from '../config';
import { shareEvent } from './shareEvent';
import { eventRecord } from '../model/testing/eventRecord';

// Vitest lifts this call above the imports, so shareEvent.ts receives the same mocked Share as
// this file.
vi.mock('@capacitor/share', () => ({ Share: { canShare: vi.fn(), share: vi.fn() } }));

const writeText = vi.fn();

beforeEach(() => {
  // Each run defines a new object, which the property accepts a second time only because it is
  // configurable.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});

afterEach(() => {
  // The reset drops call counts and answers alike. Toasts sit in the document itself, and one left
  // over would fail the later checks that none is shown.
  vi.resetAllMocks();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

describe('shareEvent', () => {
  it('opens the share sheet with the title, the share link and the sheet title', async () => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: true });
    vi.mocked(Share.share).mockResolvedValue({});
    await shareEvent(eventRecord({ id: 'full-moon', title: 'Full Moon Party' }));
    expect(Share.share).toHaveBeenCalledExactlyOnceWith({
      title: 'Full Moon Party',
      url: `${SHARE_BASE_URL}full-moon`,
      dialogTitle: 'Share event with friends',
    });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('completes quietly when the user cancels the sheet', async () => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: true });
    // The rejection is swallowed inside shareEvent, which must not take it for a missing sheet and
    // copy the link.
    vi.mocked(Share.share).mockRejectedValue(new Error('Share canceled'));
    await expect(shareEvent(eventRecord())).resolves.toBeUndefined();
    expect(Share.share).toHaveBeenCalledOnce();
    expect(writeText).not.toHaveBeenCalled();
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('without a share sheet copies the link and says so at the bottom for two seconds', async () => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: false });
    writeText.mockResolvedValue(undefined);
    await shareEvent(eventRecord({ id: 'full-moon' }));
    expect(Share.share).not.toHaveBeenCalled();
    expect(writeText).toHaveBeenCalledExactlyOnceWith(`${SHARE_BASE_URL}full-moon`);
    const toast = await waitFor(() => document.querySelector('ion-toast') as HTMLIonToastElement & Element);
    expect(toast).not.toBeNull();
    expect(toast.message).toBe('Link copied');
    expect(toast.position).toBe('bottom');
    expect(toast.duration).toBe(2000);
  });

  it('announces nothing when the clipboard refuses the link', async () => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: false });
    writeText.mockRejectedValue(new Error('denied'));
    await shareEvent(eventRecord());
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('does nothing without an event', async () => {
    await shareEvent(undefined);
    expect(Share.canShare).not.toHaveBeenCalled();
    expect(writeText).not.toHaveBeenCalled();
  });
});
