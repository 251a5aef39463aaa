// `npm test`: every test of the project, one step after the other — the typecheck, the lint and
// format checks, the unit, component and server tests, and the browser tests against the local
// stack — with one auth emulator for the whole run. Each step's outcome is printed, and the run
// fails if any failed.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildApp, isBuildStale } from './lib/appBuild';
import { runToEnd } from './lib/childProcess';
import { type Emulator, emulatorHost, ensureEmulator } from './lib/emulator';
import { localBin, REPO_ROOT } from './lib/repoRoot';
import { assertDependenciesInstalled, StackError } from './lib/stackError';

interface Outcome {
  step: string;
  ok: boolean;
  detail: string;
}

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

/**
 * Filled by record in the order the steps finish. The exit code at the end depends on this list
 * alone, and its length also helps to name the browser report files.
 */
const outcomes: Outcome[] = [];
/**
 * Summed from the JSON reports of vitest and Playwright and only printed. A failed typecheck or
 * lint shows up in outcomes, not here.
 */
const counts: Counts = { passed: 0, failed: 0, skipped: 0 };

/**
 * Hands `ok` back unchanged, so that a caller can record a step and return its result in one
 * expression.
 */
function record(step: string, ok: boolean, detail: string): boolean {
  outcomes.push({ step, ok, detail });
  console.log(`\n${ok ? '✔' : '✘'} ${step}: ${detail}\n`);
  return ok;
}

/**
 * A missing file and broken JSON both give undefined: a tool that died before writing its report
 * adds nothing to the counts, while its exit code still fails the step. The type parameter is a
 * cast, not a check.
 */
async function readJson<T>(file: string): Promise<T | undefined> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as T;
  } catch {
    return undefined;
  }
}

/**
 * A non-zero exit code is recorded rather than thrown, so the steps after it still run. The
 * environment is copied at each call, which is how a variable set in main between two steps
 * reaches the later tools.
 */
async function runTool(step: string, tool: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<boolean> {
  const started = Date.now();
  const code = await runToEnd(localBin(tool), args, { cwd: REPO_ROOT, env: { ...process.env, ...env } });
  const seconds = Math.round((Date.now() - started) / 1000);
  return record(step, code === 0, code === 0 ? `passed in ${seconds} s` : `failed (exit code ${code}) after ${seconds} s`);
}

async function unitAndServerTests(reportDir: string): Promise<boolean> {
  const report = path.join(reportDir, 'vitest.json');
  const ok = await runTool('unit, component and server tests', 'vitest', [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  const summary = await readJson<{ numPassedTests: number; numFailedTests: number; numPendingTests: number; numTodoTests: number }>(report);
  if (summary) {
    counts.passed += summary.numPassedTests;
    counts.failed += summary.numFailedTests;
    counts.skipped += summary.numPendingTests + summary.numTodoTests;
  }
  return ok;
}

/** One run of the browser tests; `config` names another stack's set (see e2e/imported). */
async function browserTests(reportDir: string, step: string, config?: string): Promise<boolean> {
  // The number keeps the two runs from overwriting each other's report. With six steps recorded
  // before the first run its file is playwright-6.json, and the second run gets playwright-7.json.
  const report = path.join(reportDir, `playwright-${outcomes.length}.json`);
  const args = ['test', '--reporter=list,json', ...(config ? ['--config', config] : [])];
  const ok = await runTool(step, 'playwright', args, { PLAYWRIGHT_JSON_OUTPUT_FILE: report });
  const summary = await readJson<{ stats: { expected: number; unexpected: number; flaky: number; skipped: number } }>(report);
  if (summary) {
    // A flaky test failed at first but passed on a retry, so it counts as passed.
    counts.passed += summary.stats.expected + summary.stats.flaky;
    counts.failed += summary.stats.unexpected;
    counts.skipped += summary.stats.skipped;
  }
  return ok;
}

async function appBuild(): Promise<boolean> {
  if (!(await isBuildStale())) return record('app build', true, 'up to date');
  const built = await buildApp();
  return record('app build', built, built ? 'built into dist/' : 'failed');
}

/** Set by Ctrl-C, which reaches the running tool too: the steps after it are not started. */
let interrupted = false;

async function main(): Promise<number> {
  assertDependenciesInstalled();
  const reportDir = await mkdtemp(path.join(os.tmpdir(), 'festoro-test-'));
  let emulator: Emulator | undefined;
  try {
    await runTool('typecheck', 'tsc', ['--noEmit', '-p', 'tsconfig.json']);
    // 130 is the shell's code for a process ended by Ctrl-C (128 plus signal 2). Returning it,
    // rather than exiting here, lets the finally block clean up.
    if (interrupted) return 130;
    await runTool('lint', 'eslint', ['.', '--max-warnings', '0']);
    await runTool('format', 'prettier', ['--check', '.']);
    if (interrupted) return 130;

    try {
      emulator = await ensureEmulator({ logDir: path.join(os.tmpdir(), 'festoro-emulator') });
      record('auth emulator', true, emulator ? `started on ${emulator.host}` : `already answering on ${emulatorHost()}`);
    } catch (error) {
      record('auth emulator', false, error instanceof Error ? error.message : String(error));
      return 1;
    }
    // Has to be set before the test tools start, since they inherit it, whether the emulator was
    // started here or was already answering.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost();

    await unitAndServerTests(reportDir);
    if (interrupted) return 130;
    if (await appBuild()) {
      if (interrupted) return 130;
      await browserTests(reportDir, 'browser tests');
      if (interrupted) return 130;
      await browserTests(reportDir, 'browser tests of an imported catalogue', 'e2e/imported/playwright.config.ts');
    } else {
      record('browser tests', false, 'not run, since the app did not build');
    }
  } finally {
    // Only an emulator started by this run is held in the variable; one that was already answering
    // is left running.
    await emulator?.stop();
    await rm(reportDir, { recursive: true, force: true });
  }

  const failedSteps = outcomes.filter((outcome) => !outcome.ok);
  console.log('Summary:');
  for (const outcome of outcomes) console.log(`  ${outcome.ok ? '✔' : '✘'} ${outcome.step}: ${outcome.detail}`);
  console.log(`\ntests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
  return failedSteps.length === 0 ? 0 : 1;
}

// Having a listener turns off Node's default of ending at once on Ctrl-C, so main gets control
// back when the running tool ends and can still clean up.
process.on('SIGINT', () => {
  interrupted = true;
});

main()
  .then((code) => process.exit(code))
  .catch((error: unknown) => {
    console.error(error instanceof StackError ? error.message : error);
    process.exit(1);
  });
