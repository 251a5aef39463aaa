/*
 * Drives `LazySheet` through a small page that owns the open state, with a mocked `load` standing
 * in for the code fetch. One test follows a successful fetch through closing and reopening, the
 * other a failed fetch and its retry.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LazySheet } from './LazySheet';
import { lazyCode } from './lazyCode';

/**
 * Draws text in both states, so a test can tell a closed sheet from one that was never drawn.
 */
function Sheet({ isOpen, text }: { isOpen: boolean; text: string }) {
  return <p>{isOpen ? `open: ${text}` : `closed: ${text}`}</p>;
}

/** A page with a button that opens the sheet and a count of the failed fetches it was told of. */
function Page({ load }: { load: () => Promise<{ Sheet: typeof Sheet }> }) {
  // The state initialiser runs once per mount, so every render hands `LazySheet` the same `code`
  // object.
  const [code] = useState(() => lazyCode(load, (module) => module.Sheet));
  const [isOpen, setOpen] = useState(false);
  const [failures, setFailures] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setOpen(!isOpen)}>
        toggle
      </button>
      <span>failures: {failures}</span>
      <LazySheet
        code={code}
        sheet={{ isOpen, text: 'hello' }}
        onLoadFailed={() => {
          // Without this reset the next toggle would close the sheet instead of opening it, and
          // the retry would not start.
          setOpen(false);
          setFailures((count) => count + 1);
        }}
      />
    </>
  );
}

const toggle = () => act(() => screen.getByText('toggle').click());

describe('LazySheet', () => {
  it('fetches nothing until first opened, then draws the sheet and keeps it when closed', async () => {
    const load = vi.fn(async () => ({ Sheet }));
    render(<Page load={load} />);
    expect(load).not.toHaveBeenCalled();

    toggle();
    expect(await screen.findByText('open: hello')).toBeTruthy();
    toggle();
    expect(screen.getByText('closed: hello')).toBeTruthy();
    toggle();
    expect(screen.getByText('open: hello')).toBeTruthy();
    // Two openings, one fetch: the loaded code is reused.
    expect(load).toHaveBeenCalledOnce();
  });

  it('counts a failed fetch as closed, leaves the page drawn, and tries again at the next opening', async () => {
    // Keeps the expected failure's error output out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first call rejects; the second opening gets the sheet.
    const load = vi.fn<() => Promise<{ Sheet: typeof Sheet }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Sheet });
    render(<Page load={load} />);

    toggle();
    expect(await screen.findByText('failures: 1')).toBeTruthy();
    expect(screen.getByText('toggle')).toBeTruthy();
    expect(screen.queryByText(/hello/)).toBeNull();

    toggle();
    expect(await screen.findByText('open: hello')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
