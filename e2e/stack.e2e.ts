/*
 * Loads the app once and checks its start-up from three sides: the account made in the auth
 * emulator, the identify call stored by the analytics sink, and the hosts requested, which are
 * gathered throughout and compared last.
 */
import { expect, test } from '@playwright/test';
import { watchForIdentify } from './support/analyticsSink';
import { watchForAnonymousSignUp } from './support/anonymousSignIn';
import { isAnonymous, listEmulatorAccounts } from './support/emulatorAccounts';
import { EMULATOR_URL, STACK_URL } from './support/stackAddresses';

/**
 * Order matters: the test compares this list with `Object.keys`, so an added, missing or moved
 * trait fails.
 */
const TRAITS = ['platform', 'deviceOsVersion', 'deviceManufacturer', 'deviceName', 'deviceModel', 'deviceId', 'languageCode'];

test('opening the app signs in an anonymous user and identifies the device to analytics', async ({ page }) => {
  const hosts = new Set<string>();
  page.on('request', (request) => hosts.add(new URL(request.url()).host));
  // Both watchers must listen before `goto`, as they see only traffic that comes after they start.
  const signedUp = watchForAnonymousSignUp(page);
  const identified = watchForIdentify(page);
  await page.goto('/');

  const uid = await signedUp;
  const account = (await listEmulatorAccounts()).find((candidate) => candidate.localId === uid);
  expect(account, 'the new user is in the auth emulator').toBeDefined();
  expect(isAnonymous(account!)).toBe(true);

  const identify = await identified;
  // An absent `userId` and a null one both pass.
  expect(identify.userId ?? null).toBeNull();
  const traits = identify.traits as Record<string, unknown>;
  expect(Object.keys(traits)).toEqual(TRAITS);
  expect(traits).toMatchObject({
    platform: 'web',
    // A plain web page has no device name.
    deviceName: null,
    deviceOsVersion: expect.any(String),
    deviceManufacturer: expect.any(String),
    deviceModel: expect.any(String),
    deviceId: expect.stringMatching(/\S/),
    languageCode: expect.stringMatching(/^[a-z]{2}/),
  });
  // Sign-in, analytics and pictures all go to the local stand-ins, never to outside hosts.
  await page.waitForLoadState('networkidle');
  // `host` includes any non-default port, and sorting both sides makes request order irrelevant.
  expect([...hosts].sort()).toEqual([new URL(STACK_URL).host, new URL(EMULATOR_URL).host].sort());
});
