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

/**
 * Settles in the first frame after the page has loaded (its scripts, stylesheets and the pictures
 * asked for so far): work that the first screen does not wait for starts then.
 */
export function afterPageLoaded(): Promise<void> {
  return new Promise((resolve) => {
    const nextFrame = () => requestAnimationFrame(() => resolve());
    if (document.readyState === 'complete') nextFrame();
    else window.addEventListener('load', nextFrame, { once: true });
  });
}
