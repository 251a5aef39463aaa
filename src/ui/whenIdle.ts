/** The longest an idle task waits for an idle moment before it runs anyway, in ms. */
const RUN_WITHIN_MS = 2000;

/** How long after the page has loaded the first screen counts as settled, in ms. */
const SETTLED_AFTER_MS = 3000;

/**
 * Runs `task` in a task of its own once the main thread is idle; where the browser cannot tell
 * (Safari's web view, jsdom), in the next task. Returns a cancel.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: RUN_WITHIN_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
}

/**
 * Runs `task` once the first screen is up (the sign-in, the tab's code and its first answer come
 * first): a few seconds after the page has loaded, when the browser is idle. Code that the first
 * screen does not need is fetched then.
 */
export function afterFirstScreen(task: () => void): void {
  const later = () => setTimeout(() => whenIdle(task), SETTLED_AFTER_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/** The longest a task waits after the page's load for the first picture to be drawn, in ms. */
const PICTURE_WITHIN_MS = 3000;

function pageLoaded(): Promise<void> {
  return new Promise((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
}

/** Whether the browser reports the page's largest paints (Safari's web view does not). */
function reportsLargestPaints(): boolean {
  return typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint');
}

/**
 * Settles once the browser reports the first screen's leading picture (the one fetched ahead of
 * all others, see `pictureLoading.ts`) as the page's largest paint so far.
 */
function pictureDrawn(): Promise<void> {
  const isLeadingPicture = (entry: PerformanceEntry) =>
    (entry as PerformanceEntry & { element?: Element | null }).element?.getAttribute('fetchpriority') === 'high';
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some(isLeadingPicture)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

let firstPicture: Promise<void> | undefined;

/**
 * Settles in a task of its own once the first screen is up: the page has loaded and its leading
 * picture (the largest paint a first screen draws) is on screen, or a few seconds after the load
 * when no such picture comes; at the load where the browser cannot tell. Work that the first screen does not
 * wait for starts then, out of its way.
 */
export function afterFirstPicture(): Promise<void> {
  // Once up, the first screen stays up: a later wait (a sign-in tried again) is over at once.
  // The browser reports no largest paint after the first tap, so a new watch could only time out.
  firstPicture ??= firstPictureDrawn();
  return firstPicture;
}

async function firstPictureDrawn(): Promise<void> {
  await pageLoaded();
  if (reportsLargestPaints()) await Promise.race([pictureDrawn(), new Promise((resolve) => setTimeout(resolve, PICTURE_WITHIN_MS))]);
  await new Promise((resolve) => setTimeout(resolve, 0));
}
