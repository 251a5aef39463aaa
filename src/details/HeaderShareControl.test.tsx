/*
 * Clicks the header's share button with and without an event, with the Share plugin mocked so that
 * no real share sheet is needed.
 */
import { Share } from '@capacitor/share';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHARE_BASE_URL } from '../config';
import { HeaderShareControl } from './HeaderShareControl';
import { eventRecord } from '../model/testing/eventRecord';

vi.mock('@capacitor/share', () => ({ Share: { canShare: vi.fn(), share: vi.fn() } }));

afterEach(() => vi.resetAllMocks());

describe('HeaderShareControl', () => {
  it('shares the page event', async () => {
    vi.mocked(Share.canShare).mockResolvedValue({ value: true });
    vi.mocked(Share.share).mockResolvedValue({});
    render(<HeaderShareControl event={eventRecord({ id: 'full-moon', title: 'Full Moon Party' })} />);
    fireEvent.click(screen.getByLabelText('Share event'));
    // Sharing finishes after the click returns, so the expectation is retried until the call has
    // arrived.
    await waitFor(() =>
      expect(Share.share).toHaveBeenCalledExactlyOnceWith({
        title: 'Full Moon Party',
        url: `${SHARE_BASE_URL}full-moon`,
        dialogTitle: 'Share event with friends',
      }),
    );
  });

  // The button is still drawn without an event; it is the tap that must do nothing.
  it('ignores taps while the page has no event', async () => {
    render(<HeaderShareControl />);
    fireEvent.click(screen.getByLabelText('Share event'));
    // Lets pending promise callbacks run first, so a share begun by the tap has a chance to show
    // up before its absence is checked.
    await Promise.resolve();
    expect(Share.canShare).not.toHaveBeenCalled();
  });
});
