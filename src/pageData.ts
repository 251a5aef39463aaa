import { PAGE_DATA_ID, type PageData } from '../server/appPage/pageData';

/**
 * What the server wrote into the page it served, read once when the app starts. A page that no
 * server of the stack wrote (the dev server's, a test's) holds none.
 */
export const PAGE_DATA: Partial<PageData> = readPageData();

function readPageData(): Partial<PageData> {
  const text = globalThis.document?.getElementById(PAGE_DATA_ID)?.textContent;
  if (!text) return {};
  try {
    const data: unknown = JSON.parse(text);
    return typeof data === 'object' && data !== null ? data : {};
  } catch {
    return {};
  }
}
