import type { Page } from '@playwright/test';

/** Resolves with the uid of the anonymous user that the page signs up in the auth emulator. */
export async function watchForAnonymousSignUp(page: Page): Promise<string> {
  const response = await page.waitForResponse(
    (candidate) => candidate.url().includes('/accounts:signUp') && candidate.request().method() === 'POST',
  );
  const { localId } = (await response.json()) as { localId: string };
  return localId;
}

/**
 * Waits for the page's sign-in to be over: the tabs are drawn while it runs, so a test that then
 * cuts the network off, or asks for what needs the user, waits for it first. The sign-in library
 * ends a sign-in by reading the new account back.
 */
export async function signInOver(page: Page): Promise<void> {
  await page.waitForResponse((candidate) => candidate.url().includes('/accounts:lookup') && candidate.ok());
}
