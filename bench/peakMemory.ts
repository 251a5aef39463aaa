// Resident memory of the server under test, from the kernel's accounting of its process: the
// memory it holds now and the most it held (VmHWM), over its whole life or over one row.
import { readFile, writeFile } from 'node:fs/promises';

export const MiB = 2 ** 20;

/** How often resident memory is read where the kernel's peak cannot be set back. */
const SAMPLE_MS = 20;

/** A process's resident memory: the most it has held and what it holds now, in bytes. */
export interface Memory {
  peak: number;
  now: number;
}

/** Peak and current resident memory of a process. */
export async function memoryOf(pid: number): Promise<Memory> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
  return { peak: kib('VmHWM'), now: kib('VmRSS') };
}

/** Sets the kernel's peak of the process back to what it holds now; false where that is not allowed. */
async function resetPeak(pid: number): Promise<boolean> {
  try {
    await writeFile(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs the work and tells the most resident memory the process held meanwhile: the kernel's own
 * peak, set back before the work, or else the most of readings every few milliseconds.
 */
export async function peakDuring<T>(pid: number, work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  if (await resetPeak(pid)) {
    const result = await work();
    return { result, peak: (await memoryOf(pid)).peak };
  }
  let peak = (await memoryOf(pid)).now;
  const timer = setInterval(() => {
    memoryOf(pid).then(
      (memory) => (peak = Math.max(peak, memory.now)),
      () => undefined,
    );
  }, SAMPLE_MS);
  try {
    const result = await work();
    return { result, peak: Math.max(peak, (await memoryOf(pid)).now) };
  } finally {
    clearInterval(timer);
  }
}
