import type { Page } from '@playwright/test';

/** Resolves with the uid of the anonymous user that the page signs up in the auth emulator. */
export async function watchForAnonymousSignUp(page: Page): Promise<string> {
  const response = await page.waitForResponse(
    (candidate) => candidate.url().includes('/accounts:signUp') && candidate.request().method() === 'POST',
  );
  const { localId } = (await response.json()) as { localId: string };
  return localId;
}
