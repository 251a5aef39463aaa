// A storm of picture renders: many clients each asking for a heavy transformation chain that
// no one asked for before, while a few callers keep asking for what the app itself needs (its
// page, its main script, an API call, an original picture) and time every answer.
import autocannon from 'autocannon';
import { percentile } from './percentile';

export interface StormOptions {
  baseUrl: string;
  /** Path of a picture below the CDN's account path. */
  picture: string;
  /** Path of the app's main script. */
  scriptPath: string;
  /** Path and headers of one API call. */
  apiCall: { path: string; headers: Record<string, string> };
  clients: number;
  seconds: number;
}

export interface Latencies {
  calls: number;
  failed: number;
  p50: number;
  p99: number;
}

export interface StormFigures {
  page: Latencies;
  script: Latencies;
  api: Latencies;
  original: Latencies;
  /** Renders answered, and those turned away for a full render queue (503). */
  rendered: number;
  refused: number;
}

/**
 * A chain of three steps near the largest size a chain may reach, different for every request
 * so that none is answered from the cache.
 */
function heavyChain(index: number): string {
  const side = 1990 - (index % 900);
  return `tr=w-2000,h-2000:w-${side},h-${side}:w-${side - 10},h-${side - 10},q-${1 + (Math.floor(index / 900) % 100)}`;
}

/** Asks for one address again and again until the deadline, timing each full answer. */
async function timeAnswers(url: string, headers: Record<string, string>, until: number): Promise<Latencies> {
  const times: number[] = [];
  let failed = 0;
  while (Date.now() < until) {
    const started = performance.now();
    try {
      const response = await fetch(url, { headers });
      await response.arrayBuffer();
      if (!response.ok) failed += 1;
    } catch {
      failed += 1;
    }
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  times.sort((a, b) => a - b);
  return { calls: times.length, failed, p50: percentile(times, 0.5), p99: percentile(times, 0.99) };
}

export async function pictureStorm(options: StormOptions): Promise<StormFigures> {
  const pictureUrl = `/cdn/festoro${options.picture}`;
  let sent = 0;
  // In this thread, since each request is made up as it goes out.
  const storm = autocannon({
    url: options.baseUrl,
    connections: options.clients,
    duration: options.seconds,
    requests: [
      {
        setupRequest: (request) => {
          sent += 1;
          return { ...request, path: `${pictureUrl}?${heavyChain(sent)}` };
        },
      },
    ],
  });
  // The callers start once the storm is under way and stop a little before it does.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const until = Date.now() + (options.seconds - 2) * 1000;
  const [page, script, api, original] = await Promise.all([
    timeAnswers(`${options.baseUrl}/`, { accept: 'text/html', 'accept-encoding': 'br, gzip' }, until),
    timeAnswers(`${options.baseUrl}${options.scriptPath}`, { 'accept-encoding': 'br, gzip' }, until),
    timeAnswers(`${options.baseUrl}${options.apiCall.path}`, options.apiCall.headers, until),
    timeAnswers(`${options.baseUrl}${pictureUrl}`, {}, until),
  ]);
  const result = await storm;
  return { page, script, api, original, rendered: result['2xx'], refused: result.non2xx };
}
