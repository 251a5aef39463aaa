// The main thread's longest tasks while a first screen loads, at Lighthouse's CPU slowdown (4×):
// serves a build with source maps, opens /home and an event page cold as a new user in the
// Chromium on PATH with the DevTools protocol's tracing, and prints, for each page, the five
// longest tasks until the first screen is drawn, with what runs in each (scripts compiled and
// run, by the module of the app or the library they come from; style, layout, paint). Prints;
// asserts nothing.
//
//   npm run bench:trace
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { chromium, type CDPSession } from '@playwright/test';
import { servedBuild } from './servedBuild';

/** Each page, and what it shows once its first screen is drawn. */
const FIRST_SCREENS = {
  home: { path: '/home', drawn: '.small-event-image' },
  event: { path: '/events/', drawn: '.event-card-infoarea__event-title' },
};

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; lineNumber?: number; columnNumber?: number } };
}

/** Kinds of work inside a task that the trace names, and how this bench calls them. */
const WORK: Record<string, string> = {
  EvaluateScript: 'run script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile module',
  'v8.evaluateModule': 'run module',
  'v8.run': 'run script',
  ParseAuthorStyleSheet: 'parse styles',
  'V8.StackGuard': 'GC',
  FunctionCall: 'call',
  TimerFire: 'timer',
  FireAnimationFrame: 'animation frame',
  EventDispatch: 'event',
  ParseHTML: 'parse HTML',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  Paint: 'paint',
  'V8.GC_SCAVENGER': 'GC',
  MajorGC: 'GC',
  MinorGC: 'GC',
};

async function readTrace(session: CDPSession, stream: string): Promise<TraceEvent[]> {
  let text = '';
  for (;;) {
    const chunk = await session.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await session.send('IO.close', { handle: stream });
  return (JSON.parse(text) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** Names a script position by the module of the source it was built from. */
function sourceNamer(outDir: string, origin: string) {
  const maps = new Map<string, Promise<TraceMap | undefined>>();
  const mapOf = (url: string) => {
    let map = maps.get(url);
    if (!map) {
      const file = path.join(outDir, new URL(url).pathname);
      map = readFile(`${file}.map`, 'utf8').then(
        (text) => new TraceMap(text),
        () => undefined,
      );
      maps.set(url, map);
    }
    return map;
  };
  return async (data: NonNullable<NonNullable<TraceEvent['args']>['data']>): Promise<string> => {
    const url = data.url ?? '';
    if (!url.startsWith(origin)) return url ? new URL(url).pathname : '(no script)';
    const map = await mapOf(url);
    const scriptName = new URL(url).pathname.replace(/^\/assets\//, '');
    if (!map || data.lineNumber === undefined) return scriptName;
    const source = originalPositionFor(map, { line: data.lineNumber + 1, column: data.columnNumber ?? 0 }).source;
    return source ? source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '') : scriptName;
  };
}

interface Profile {
  nodes: { id: number; callFrame: { url: string; functionName: string; lineNumber: number; columnNumber: number } }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The script time of each sample, on the trace's clock (both count microseconds from the same origin). */
function samplesOf(profile: Profile) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  let at = profile.startTime;
  return profile.samples.map((id, index) => {
    at += profile.timeDeltas[index] ?? 0;
    return { at, frame: nodes.get(id) };
  });
}

async function traceFirstScreen(browserPage: import('@playwright/test').Page, url: string, drawn: string) {
  const session = await browserPage.context().newCDPSession(browserPage);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The sampling profiler names the code that runs inside a task, by module.
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  await session.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8'] },
  });
  const started = Date.now();
  await browserPage.goto(url);
  await browserPage.locator(`.ion-page:not(.ion-page-hidden) ${drawn}`).first().waitFor({ state: 'visible' });
  await browserPage.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  const drawnAfter = Date.now() - started;
  const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: Profile };
  const complete = new Promise<string>((resolve) => session.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')));
  await session.send('Tracing.end');
  const events = await readTrace(session, await complete);
  await session.detach();
  return { events, drawnAfter, samples: samplesOf(profile) };
}

function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const mains = events.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  // The page's renderer is the one that ran the most.
  const busiest = mains
    .map(({ pid, tid }) => ({
      pid,
      tid,
      busy: events.filter((event) => event.pid === pid && event.tid === tid && event.name === 'RunTask').length,
    }))
    .sort((a, b) => b.busy - a.busy)[0];
  if (!busiest) throw new Error('The trace has no renderer main thread.');
  return busiest;
}

type Sample = ReturnType<typeof samplesOf>[number];

async function printLongestTasks(
  label: string,
  events: TraceEvent[],
  samples: Sample[],
  name: (data: NonNullable<NonNullable<TraceEvent['args']>['data']>) => Promise<string>,
) {
  const { pid, tid } = mainThread(events);
  const onMain = events.filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X');
  const tasks = onMain.filter((event) => event.name === 'RunTask' && (event.dur ?? 0) > 0);
  const start = Math.min(...tasks.map((task) => task.ts));
  const longest = [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 5);
  const blocking = tasks.reduce((sum, task) => sum + Math.max(0, (task.dur ?? 0) / 1000 - 50), 0);
  console.log(
    `\n${label}: ${tasks.length} tasks, ${tasks.filter((task) => (task.dur ?? 0) > 50_000).length} over 50 ms, blocking time ${blocking.toFixed(0)} ms; the five longest:`,
  );
  for (const task of longest) {
    const inside = onMain.filter(
      (event) => event !== task && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= task.ts + (task.dur ?? 0),
    );
    // The outermost piece of work of each kind, so nested calls are not counted twice.
    const work = new Map<string, number>();
    for (const event of inside) {
      const kind = WORK[event.name];
      if (!kind) continue;
      const outer = inside.some(
        (other) =>
          other !== event &&
          WORK[other.name] === kind &&
          other.ts <= event.ts &&
          other.ts + (other.dur ?? 0) >= event.ts + (event.dur ?? 0) &&
          (other.dur ?? 0) > (event.dur ?? 0),
      );
      if (outer) continue;
      const what = event.args?.data?.url !== undefined || kind === 'call' ? `${kind} ${await name(event.args?.data ?? {})}` : kind;
      work.set(what, (work.get(what) ?? 0) + (event.dur ?? 0) / 1000);
    }
    const parts = [...work].sort((a, b) => b[1] - a[1]).slice(0, 4);
    console.log(
      `  ${((task.dur ?? 0) / 1000).toFixed(0).padStart(5)} ms at ${((task.ts - start) / 1000).toFixed(0).padStart(5)} ms: ${parts.map(([what, ms]) => `${what} ${ms.toFixed(0)} ms`).join('; ') || '(no named work)'}`,
    );
    // Script time by the module that ran it (the sampled function's own time).
    const inTask = samples.filter((sample) => sample.at >= task.ts && sample.at <= task.ts + (task.dur ?? 0));
    const byModule = new Map<string, number>();
    for (const sample of inTask) {
      const frame = sample.frame;
      const module = frame?.url
        ? await name({ url: frame.url, lineNumber: frame.lineNumber, columnNumber: frame.columnNumber })
        : `(${frame?.functionName || 'engine'})`;
      byModule.set(module, (byModule.get(module) ?? 0) + 1);
    }
    const total = inTask.length || 1;
    const modules = [...byModule].sort((a, b) => b[1] - a[1]).slice(0, 5);
    console.log(`          by module: ${modules.map(([module, count]) => `${module} ${Math.round((100 * count) / total)}%`).join(', ')}`);
  }
}

const { origin, outDir, close } = await servedBuild();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const name = sourceNamer(outDir, origin);
  const home = await (await fetch(`${origin}/home`, { headers: { Accept: 'text/html' } })).text();
  const eventId = /"featured":\{"title":"[^"]*","events":\[\{"id":"([^"]+)"/.exec(home)?.[1];
  if (!eventId) throw new Error('The home page carries no featured event.');
  console.log(
    `CPU slowed 4×, as Lighthouse's phone; load average ${(await readFile('/proc/loadavg', 'utf8')).split(' ').slice(0, 3).join(' ')}`,
  );
  for (const [label, screen] of Object.entries(FIRST_SCREENS)) {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const url = `${origin}${screen.path}${label === 'event' ? encodeURIComponent(eventId) : ''}`;
    const { events, drawnAfter, samples } = await traceFirstScreen(page, url, screen.drawn);
    await printLongestTasks(`${new URL(url).pathname} (first screen drawn after ${drawnAfter} ms)`, events, samples, name);
    await context.close();
  }
} finally {
  await browser.close();
  await close();
}
