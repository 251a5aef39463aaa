/*
 * Follows a slider from React's plain markup through Swiper's delayed start to its removal. The
 * swiper-initialized class and the instance that Swiper leaves on its element show whether it has
 * started. Since the start waits for an idle moment and for Swiper's code, the tests poll for it
 * instead of expecting it right after render.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import type Swiper from 'swiper';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Slider } from './Slider';

// What matters here is when Swiper starts, that it knows the slides React drew, and that a tap
// reaches the slide either way; the browser tests drag the real sliders. jsdom has no layout,
// so the row's width is given.
const OPTIONS = { slidesPerView: 2, width: 300 };

/**
 * Slides are keyed by name, so a rerender keeps the DOM nodes of names that stay. OPTIONS is one
 * shared object, as a new one on each render would destroy and restart Swiper.
 */
function Row({ names, onTap = () => {} }: { names: string[]; onTap?: (name: string) => void }) {
  return (
    <Slider options={OPTIONS} className="row">
      {names.map((name) => (
        <button key={name} type="button" className="swiper-slide" onClick={() => onTap(name)}>
          {name}
        </button>
      ))}
    </Slider>
  );
}

const swiperOf = (element: (Element & { swiper?: Swiper }) | null) => element?.swiper;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Slider', () => {
  it('draws the slides at once, starts Swiper in a later task, and a tap works before and after', async () => {
    const onTap = vi.fn();
    const { container, getByText } = render(<Row names={['a', 'b', 'c']} onTap={onTap} />);
    const row = container.querySelector('.swiper.row > .swiper-wrapper')?.parentElement ?? null;
    expect(row?.querySelectorAll('.swiper-slide')).toHaveLength(3);
    // Render has already run the effects here, so this shows that they only schedule the start.
    expect(row?.classList.contains('swiper-initialized')).toBe(false);

    fireEvent.click(getByText('b'));
    await waitFor(() => expect(row?.classList.contains('swiper-initialized')).toBe(true));
    fireEvent.click(getByText('c'));
    expect(onTap.mock.calls).toEqual([['b'], ['c']]);
  });

  it('measures the slides again when they change, and is destroyed with the row', async () => {
    const { container, rerender, unmount } = render(<Row names={['a', 'b']} />);
    const row = container.querySelector('.swiper');
    await waitFor(() => expect(swiperOf(row)).toBeDefined());
    // Held in a variable so that its destroyed flag can still be read after the row is gone.
    const swiper = swiperOf(row) as Swiper;
    expect(swiper.slides.map((slide) => slide.textContent)).toEqual(['a', 'b']);

    rerender(<Row names={['c', 'a', 'b']} />);
    // No waiting is needed: the effect that runs after each render finds three children against
    // two measured slides and updates Swiper before rerender returns.
    expect(swiper.slides.map((slide) => slide.textContent)).toEqual(['c', 'a', 'b']);

    unmount();
    expect(swiper.destroyed).toBe(true);
  });

  it('gives each slider an idle callback of its own, and drops it when the row goes first', async () => {
    const waiting: (() => void)[] = [];
    const cancelled: number[] = [];
    // Callbacks are only collected, so nothing starts until the test runs one. Push returns the
    // new length, which serves as the handle: 1 for the first slider, 2 for the second.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => waiting.push(run));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => cancelled.push(handle));
    const { container, unmount } = render(
      <>
        <Row names={['a']} />
        <Row names={['b']} />
      </>,
    );
    const [first, second] = container.querySelectorAll('.swiper');
    expect(waiting).toHaveLength(2);

    act(() => waiting[0]());
    await waitFor(() => expect(first.classList.contains('swiper-initialized')).toBe(true));
    expect(second.classList.contains('swiper-initialized')).toBe(false);

    unmount();
    // Cleanup cancels without asking whether the callback has run, so handle 1 is listed beside
    // the still waiting 2.
    expect(cancelled).toEqual([1, 2]);
  });
});
