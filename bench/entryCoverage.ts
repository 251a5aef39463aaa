// Which modules of the entry script run while each tab's first screen loads: builds the app with
// source maps into a folder of its own, serves it from a server of its own on a free port (with
// a fresh seeded database and the shared auth emulator), opens each tab as a new user in the
// Chromium on PATH with the DevTools protocol's precise coverage, and maps the bytes run back to
// the modules through the source map. Prints a table; asserts nothing.
//
//   npm run bench:coverage        (SMALLEST=5 lists the files of 5 KB and more; 2 by default)
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { eachMapping, TraceMap } from '@jridgewell/trace-mapping';
import { chromium, type Page } from '@playwright/test';
import { REPO_ROOT } from '../scripts/lib/repoRoot';
import { servedBuild } from './servedBuild';

/** Each tab, and what its page in front shows once its first screen is drawn. */
const TABS: Record<string, string> = {
  '/home': '.small-event-image',
  '/events': '.party-item-title, .party-item-title-featured, .events-tab-empty',
  '/explore': '.event-image',
  '/favorites': '.favorites-content',
  '/menu': '.menu-content .addevent-text',
};

interface Bytes {
  size: number;
  /** Bytes run, one figure a tab in the order of TABS. */
  run: number[];
}

/** The generated file cut into spans, each from one mapping to the next, with its source file. */
function spansOf(code: string, map: TraceMap, mapFolder: string): { start: number; end: number; file: string }[] {
  const lineStarts = [0];
  for (let index = 0; index < code.length; index++) if (code[index] === '\n') lineStarts.push(index + 1);
  const starts: { start: number; file: string }[] = [];
  eachMapping(map, (mapping) => {
    const file = mapping.source
      ? path.relative(REPO_ROOT, path.resolve(mapFolder, mapping.source)).replace(/^.*node_modules\//, 'node_modules/')
      : '(no source)';
    starts.push({ start: lineStarts[mapping.generatedLine - 1] + mapping.generatedColumn, file });
  });
  starts.sort((a, b) => a.start - b.start);
  return starts.map((span, index) => ({ ...span, end: starts[index + 1]?.start ?? code.length }));
}

type Coverage = Awaited<ReturnType<Page['coverage']['stopJSCoverage']>>[number];

/** One flag a character: whether it ran. Block ranges nest, an inner one overriding its outer. */
function charactersRun(length: number, coverage: Coverage): Uint8Array {
  const ran = new Uint8Array(length);
  const ranges = coverage.functions.flatMap((fn) => fn.ranges).sort((a, b) => b.endOffset - b.startOffset - (a.endOffset - a.startOffset));
  for (const range of ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  return ran;
}

function printTable(files: Map<string, Bytes>, tabs: string[], smallest: number) {
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const row = (name: string, bytes: Bytes) => console.log(`| ${name} | ${kb(bytes.size)} | ${bytes.run.map(kb).join(' | ')} |`);
  const sum = (rows: Bytes[]): Bytes => ({
    size: rows.reduce((total, bytes) => total + bytes.size, 0),
    run: tabs.map((_, index) => rows.reduce((total, bytes) => total + bytes.run[index], 0)),
  });
  console.log(`| module | size KB | ${tabs.map((tab) => `run on ${tab}`).join(' | ')} |`);
  console.log(`|---|---:|${tabs.map(() => '---:|').join('')}`);
  const sorted = [...files].sort((a, b) => b[1].size - a[1].size);
  for (const [file, bytes] of sorted.filter(([, bytes]) => bytes.size >= smallest)) row(file.replace(/^node_modules\//, ''), bytes);
  const rest = sorted.filter(([, bytes]) => bytes.size < smallest);
  row(`${rest.length} smaller files`, sum(rest.map(([, bytes]) => bytes)));
  row('the whole entry', sum([...files.values()]));
}

const { origin, outDir, close } = await servedBuild();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const entryFile = /<script type="module"[^>]*src="\/([^"]+)"/.exec(page)?.[1];
  if (!entryFile) throw new Error('The page names no entry script.');
  const code = await readFile(path.join(outDir, entryFile), 'utf8');
  const entryPath = path.join(outDir, entryFile);
  const spans = spansOf(code, new TraceMap(await readFile(`${entryPath}.map`, 'utf8')), path.dirname(entryPath));

  const tabs = Object.keys(TABS);
  const files = new Map<string, Bytes>();
  for (const span of spans) {
    const row = files.get(span.file) ?? { size: 0, run: tabs.map(() => 0) };
    row.size += span.end - span.start;
    files.set(span.file, row);
  }
  for (const [index, tab] of tabs.entries()) {
    // Lighthouse's phone, as a new user.
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true });
    const tabPage = await context.newPage();
    await tabPage.coverage.startJSCoverage({ resetOnNavigation: false });
    await tabPage.goto(origin + tab);
    await tabPage.locator(`.ion-page:not(.ion-page-hidden) :is(${TABS[tab]})`).first().waitFor({ state: 'attached' });
    // Taken once the screen with it has been drawn.
    await tabPage.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    const coverage = (await tabPage.coverage.stopJSCoverage()).find((script) => script.url === `${origin}/${entryFile}`);
    await context.close();
    if (!coverage) throw new Error(`${tab}: the entry script did not run.`);
    const ran = charactersRun(code.length, coverage);
    for (const span of spans) {
      let run = 0;
      for (let offset = span.start; offset < span.end; offset++) run += ran[offset];
      files.get(span.file)!.run[index] += run;
    }
  }

  console.log(`\nThe entry script ${entryFile}, ${(code.length / 1024).toFixed(1)} KB before compression, by module, KB:\n`);
  printTable(files, tabs, Number(process.env.SMALLEST ?? 2) * 1024);
} finally {
  await browser.close();
  await close();
}
