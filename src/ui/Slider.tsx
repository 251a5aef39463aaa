import { useEffect, useRef, type ReactNode } from 'react';
import type Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import 'swiper/css';
import { lazyCode } from './lazyCode';
import { whenIdle } from './whenIdle';

/**
 * Swiper's code, which the first screen does not run: the slides are drawn without it. It is
 * fetched once the first slider is up; after a failed fetch, the next slider drawn asks again.
 */
const swiperCode = lazyCode(
  () => import('swiper'),
  (module) => module.default,
);

/** Whether Swiper last measured exactly the slides that are in its wrapper now. */
const measuredAsDrawn = (swiper: Swiper) =>
  swiper.slides.length === swiper.wrapperEl.children.length &&
  swiper.slides.every((slide, index) => slide === swiper.wrapperEl.children[index]);

/**
 * Starts Swiper on the slider markup React has drawn, in a task of its own after the screen is
 * drawn (its code is fetched then, the first time), so that several sliders never share one
 * long task with the page's first commit. The slides already have their final widths in CSS, so
 * nothing moves when it starts; a tap on a slide works before and after, and dragging from the
 * start on. Swiper is measured again when React changes the slides, and destroyed with the slider.
 */
function useSwiper(options: SwiperOptions) {
  const container = useRef<HTMLDivElement>(null);
  const swiper = useRef<Swiper | null>(null);

  useEffect(() => {
    let ended = false;
    const start = (SwiperClass: typeof Swiper) => {
      if (!ended && container.current) swiper.current = new SwiperClass(container.current, options);
    };
    // Without its code the row shows and opens its first slides, until a slider drawn later brings it.
    const cancel = whenIdle(() => {
      const arrived = swiperCode.arrived();
      if (arrived) start(arrived);
      else swiperCode.load().then(start, () => undefined);
    });
    return () => {
      ended = true;
      cancel();
      swiper.current?.destroy(true, true);
      swiper.current = null;
    };
  }, [options]);

  useEffect(() => {
    if (swiper.current && !measuredAsDrawn(swiper.current)) swiper.current.update();
  });

  return container;
}

interface SliderProps {
  /** Kept stable (a module constant): a new object starts the slider again. */
  options: SwiperOptions;
  className: string;
  /** The slides, each an element with the class `swiper-slide`. */
  children: ReactNode;
}

/** A row of slides, drawn as Swiper's own markup and handed to Swiper once the screen is up. */
export function Slider({ options, className, children }: SliderProps) {
  const container = useSwiper(options);
  return (
    <div ref={container} className={`swiper ${className}`}>
      <div className="swiper-wrapper">{children}</div>
    </div>
  );
}
