/*
 * Tries the patterns from appNavigations on sample addresses, joining its two lists into one yes
 * or no, and holds PAGE_COLOUR to the value written in the stylesheet.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appNavigations, PAGE_COLOUR } from './webApp';

const TAB_PATHS = ['/home', '/events', '/explore', '/favorites', '/menu'];

/** Whether the service worker answers a navigation with the app's page, as Workbox decides it. */
function answeredWithApp(pathAndQuery: string): boolean {
  const { allowlist, denylist } = appNavigations(TAB_PATHS);
  // A deny match wins: `/events/sunset-session-canggu-001.ics?download=1` passes the allowlist
  // through `/events/`, then `.ics?` refuses it.
  return allowlist.some((rule) => rule.test(pathAndQuery)) && !denylist.some((rule) => rule.test(pathAndQuery));
}

describe('the navigations the service worker answers', () => {
  // `/homepage` and `/menus` guard the end of a tab's name: only `/`, `?` or the end of the
  // address may follow it.
  it.each([
    ['/', true],
    ['/?utm_source=chat', true],
    ['/home', true],
    ['/home/event/sunset-session-canggu-001', true],
    ['/events', true],
    ['/events/sunset-session-canggu-001', true],
    ['/explore/music?x=1', true],
    ['/explore?q=yoga', true],
    ['/favorites', true],
    ['/menu', true],
    ['/events/sunset-session-canggu-001.ics', false],
    ['/events/sunset-session-canggu-001.ics?download=1', false],
    ['/homepage', false],
    ['/menus', false],
    ['/privacy', false],
    ['/add-event', false],
    ['/console', false],
    ['/console/events/sunset-session-canggu-001', false],
    ['/v1/getHomeEvents', false],
    ['/cdn/festoro/kelparo-development/sunset-session.jpg', false],
    ['/segment/events', false],
    ['/no/such/place', false],
  ])('%s: %s', (path, expected) => {
    expect(answeredWithApp(path)).toBe(expected);
  });
});

it("gives the manifest the theme's page colour", () => {
  const stylesheet = readFileSync(new URL('../../src/theme.css', import.meta.url), 'utf8');
  // A missing property gives undefined and so fails; only the stylesheet's side is lowercased, so
  // PAGE_COLOUR must stay in lower case.
  expect(/--festoro-page:\s*(#[0-9a-f]{6})/i.exec(stylesheet)?.[1]?.toLowerCase()).toBe(PAGE_COLOUR);
});
