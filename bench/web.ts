// Measures the first screen as a new user meets it: builds the app, brings the local stack up on
// its usual port and runs Lighthouse (mobile settings: a mid-range phone on a slow 4G line, by
// simulation) three times on each tab and on an event page, in the Chromium on PATH. Prints the
// medians; asserts nothing.
//
//   npm run bench:web        (RUNS=5 for more runs a page; PAGES=/home,/menu for some pages only)
import { spawn } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { callOverHttp } from '../server/api/testing/rpcOverHttp';
import { buildApp } from '../scripts/lib/appBuild';
import { REPO_ROOT } from '../scripts/lib/repoRoot';
import { createAnonymousUser } from '../test/stack';

const STACK_URL = 'http://127.0.0.1:8787';
const RUNS = Number(process.env.RUNS ?? 3);
const BUDGET = { scriptKb: 170, performance: 90, accessibility: 100, cls: 0.02 };

interface Figures {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Compressed bytes of the scripts asked for before the largest paint. */
  scriptBytes: number;
  /** Failed accessibility audits, by id. */
  findings: string[];
  /** The first-screen audits that failed or could not be measured, by id. */
  firstScreenFindings: string[];
}

/** What Lighthouse names as holding the first screen back: a lazy largest paint, blocking files, unrun code. */
const FIRST_SCREEN_AUDITS = ['lcp-lazy-loaded', 'render-blocking-resources', 'unused-javascript'];

interface NetworkRequest {
  url: string;
  resourceType?: string;
  transferSize?: number;
  networkRequestTime?: number;
}

function figuresOf(result: Result): Figures {
  const audit = (id: string) => result.audits[id];
  const observed = (audit('metrics').details as { items: Record<string, number>[] }).items[0];
  const requests = (audit('network-requests').details as { items: NetworkRequest[] }).items;
  const firstScreen = observed.observedLargestContentfulPaint ?? observed.observedFirstContentfulPaint;
  const start = observed.observedNavigationStart ?? 0;
  const scriptBytes = requests
    .filter((request) => request.resourceType === 'Script' && (request.networkRequestTime ?? 0) - start <= firstScreen)
    .reduce((sum, request) => sum + (request.transferSize ?? 0), 0);
  const accessibility = result.categories.accessibility;
  return {
    performance: Math.round((result.categories.performance.score ?? 0) * 100),
    accessibility: Math.round((accessibility.score ?? 0) * 100),
    fcp: audit('first-contentful-paint').numericValue ?? 0,
    lcp: audit('largest-contentful-paint').numericValue ?? 0,
    tbt: audit('total-blocking-time').numericValue ?? 0,
    cls: audit('cumulative-layout-shift').numericValue ?? 0,
    scriptBytes,
    findings: accessibility.auditRefs
      .filter((ref) => ref.weight > 0 && result.audits[ref.id].score !== null && (result.audits[ref.id].score ?? 1) < 1)
      .map((ref) => ref.id),
    firstScreenFindings: FIRST_SCREEN_AUDITS.flatMap((id) => {
      const { score, scoreDisplayMode } = result.audits[id];
      if (scoreDisplayMode === 'error') return [`${id} (not measured)`];
      return (score ?? 1) < 1 ? [id] : [];
    }),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function waitForStack(): Promise<void> {
  const deadline = Date.now() + 240_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${STACK_URL}/segment/events`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error('The local stack did not come up within four minutes.');
}

/** An event the sample data features, for the event page. */
async function featuredEventId(): Promise<string> {
  const { idToken } = await createAnonymousUser();
  const answer = await callOverHttp(STACK_URL, { kind: 'query', procedure: 'getHomeEvents', token: idToken });
  if (!answer.ok) throw new Error(`getHomeEvents failed: ${answer.message}`);
  return (answer.data as { featured: { events: { id: string }[] } }).featured.events[0].id;
}

/** With REPORTS_DIR set, each page's last report is kept there as JSON, for a closer look. */
async function keepReport(url: string, result: Result): Promise<void> {
  const folder = process.env.REPORTS_DIR;
  if (!folder) return;
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, `${new URL(url).pathname.replaceAll('/', '_')}.json`), JSON.stringify(result));
}

/** Lighthouse now and then fails to record a trace; such a run is made again. */
const ATTEMPTS = 3;

async function measure(url: string, port: number): Promise<Figures> {
  const flags: Flags = { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] };
  for (let attempt = 1; ; attempt++) {
    const runner = await lighthouse(url, flags);
    const failure = runner ? runner.lhr.runtimeError?.message : 'no result';
    if (runner && !failure) {
      await keepReport(url, runner.lhr);
      return figuresOf(runner.lhr);
    }
    if (attempt === ATTEMPTS) throw new Error(`${url}: ${failure}`);
  }
}

console.log('Building the app…');
if (!(await buildApp())) throw new Error('The app did not build.');
process.env.FIREBASE_AUTH_EMULATOR_HOST ??= '127.0.0.1:9099';
const stack = spawn('node_modules/.bin/tsx', ['scripts/start.ts', '--reuse-emulator', '--temp-data'], {
  cwd: REPO_ROOT,
  stdio: ['ignore', 'ignore', 'inherit'],
});
const stackEnded = new Promise((resolve) => stack.once('exit', resolve));
let chrome: chromeLauncher.LaunchedChrome | undefined;
try {
  await Promise.race([waitForStack(), stackEnded.then(() => Promise.reject(new Error('The local stack stopped.')))]);
  const everyPage = ['/home', '/events', '/explore', '/favorites', '/menu', `/home/event/${await featuredEventId()}`];
  const chosen = process.env.PAGES?.split(',');
  const pages = chosen ? everyPage.filter((page) => chosen.some((prefix) => page.startsWith(prefix))) : everyPage;
  chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? 'chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--no-first-run'],
    // A phone on Bali keeps Bali's time, and the events tab's day is the phone's own.
    envVars: { ...process.env, TZ: 'Asia/Makassar' },
  });
  console.log(`Lighthouse, mobile, ${RUNS} runs a page; medians:\n`);
  const width = Math.max(...pages.map((page) => page.length)) + 2;
  const headings = ['perf', 'a11y', 'FCP ms', 'LCP ms', 'TBT ms', 'CLS', 'JS before first screen'];
  const widths = [5, 5, 8, 8, 7, 6, 11];
  console.log(['page'.padEnd(width), ...headings.map((heading, index) => heading.padStart(widths[index]))].join(' '));
  const rows: { page: string; figures: Figures[] }[] = [];
  for (const page of pages) {
    const figures: Figures[] = [];
    for (let run = 0; run < RUNS; run++) figures.push(await measure(`${STACK_URL}${page}`, chrome.port));
    rows.push({ page, figures });
    const of = (pick: (f: Figures) => number) => median(figures.map(pick));
    console.log(
      [
        page.padEnd(width),
        String(of((f) => f.performance)).padStart(5),
        String(of((f) => f.accessibility)).padStart(5),
        of((f) => f.fcp)
          .toFixed(0)
          .padStart(8),
        of((f) => f.lcp)
          .toFixed(0)
          .padStart(8),
        of((f) => f.tbt)
          .toFixed(0)
          .padStart(7),
        of((f) => f.cls)
          .toFixed(3)
          .padStart(6),
        `${(of((f) => f.scriptBytes) / 1024).toFixed(1).padStart(8)} KB`,
      ].join(' '),
    );
  }
  const failedInAnyRun = (heading: string, pick: (f: Figures) => string[]) => {
    console.log(`\n${heading} failed in any run:`);
    for (const { page, figures } of rows) {
      const failed = [...new Set(figures.flatMap(pick))];
      console.log(`  ${page.padEnd(width)} ${failed.length ? failed.join(', ') : 'none'}`);
    }
  };
  failedInAnyRun('first-screen audits', (f) => f.firstScreenFindings);
  failedInAnyRun('accessibility audits', (f) => f.findings);
  console.log(
    `budget: JS before first screen ≤ ${BUDGET.scriptKb} KB, performance ≥ ${BUDGET.performance}, accessibility ≥ ${BUDGET.accessibility}, CLS ≤ ${BUDGET.cls}`,
  );
} finally {
  chrome?.kill();
  stack.kill('SIGTERM');
  await stackEnded;
}
