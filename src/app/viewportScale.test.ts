/*
 * Checks that a web page keeps its zoomable viewport tag while the phone's web view gets one with
 * the scale fixed, by running the function on a fresh tag with the platform faked each way.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixScaleInNativeApp } from './viewportScale';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: vi.fn(() => false) } }));

const PAGE_VIEWPORT = 'width=device-width, initial-scale=1, viewport-fit=cover';

function viewportAfterStart(native: boolean): string | null {
  // The tag must exist before the call: without one the function changes nothing, and the result
  // here would be null.
  document.head.innerHTML = `<meta name="viewport" content="${PAGE_VIEWPORT}" />`;
  vi.mocked(Capacitor.isNativePlatform).mockReturnValue(native);
  fixScaleInNativeApp();
  return document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? null;
}

describe('fixScaleInNativeApp', () => {
  afterEach(() => {
    document.head.innerHTML = '';
  });

  it.each([
    { where: 'a web page', native: false, content: PAGE_VIEWPORT },
    { where: "the phone's web view", native: true, content: `${PAGE_VIEWPORT}, maximum-scale=1, user-scalable=no` },
  ])('leaves zooming to $where as it should be', ({ native, content }) => {
    expect(viewportAfterStart(native)).toBe(content);
  });
});
