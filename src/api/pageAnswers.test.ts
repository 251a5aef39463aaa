import superjson from 'superjson';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_DATA_ID } from '../../server/appPage/pageData';

// The answers are read from the page once, as the module loads: each case writes its page and loads the module anew.
vi.mock('../ui/whenIdle', () => ({ afterFirstPicture: () => new Promise(() => undefined) }));

const EVENT = { id: 'evt-1', title: 'Sunset session' };

const localDay = (offsetHours: number) => {
  const gte = new Date(new Date().setHours(0, 0, 0, 0) + offsetHours * 3_600_000);
  return { gte, lte: new Date(gte.getTime() + 86_400_000 - 1) };
};

async function servedWithDay(input: { gte: Date; lte: Date }) {
  const data = { stack: { authEmulatorUrl: '' }, answers: { getActiveEventsByDates: superjson.serialize({ input, answer: [EVENT] }) } };
  document.head.innerHTML = `<script type="application/json" id="${PAGE_DATA_ID}">${JSON.stringify(data)}</script>`;
  vi.resetModules();
  return import('./pageAnswers');
}

afterEach(() => {
  document.head.innerHTML = '';
});

describe("the page's list of Bali's today", () => {
  it("is the events tab's first screen, once, on a device whose today it is", async () => {
    const today = localDay(0);
    const page = await servedWithDay(today);
    expect(page.pageCarriesFirstScreen()).toBe(true);
    expect(page.takePageDayList(today)).toEqual([EVENT]);
    expect(page.takePageDayList(today)).toBeUndefined();
  });

  it.each([
    ['starts at another hour', localDay(8)],
    ['is another day', localDay(24)],
  ])('is not, where the device’s today %s: the tab asks the API, and the sign-in waits for no picture', async (_, served) => {
    const page = await servedWithDay(served);
    expect(page.pageCarriesFirstScreen()).toBe(false);
    expect(page.takePageDayList(localDay(0))).toBeUndefined();
    // Dropped once looked at: a later load of that day asks the API too.
    expect(page.takePageDayList(served)).toBeUndefined();
  });
});
