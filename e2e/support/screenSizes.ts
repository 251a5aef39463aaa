/** A phone and a laptop's browser, for tests that look at a screen at both sizes. */
export const PHONE_AND_LAPTOP = [
  { size: 'phone', use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } },
  { size: 'laptop', use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false } },
] as const;
