import parsePrometheusTextFormat, { type MetricFamily } from 'parse-prometheus-text-format';

/** What a server's /metrics lists: each family, read with a Prometheus text parser, and the text itself. */
export interface Scrape {
  families: Map<string, MetricFamily>;
  text: string;
}

export async function scrapeMetrics(url: string): Promise<Scrape> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  const text = await response.text();
  return { families: new Map(parsePrometheusTextFormat(text).map((family) => [family.name, family])), text };
}

const sameLabels = (a: Record<string, string>, b: Record<string, string>) =>
  JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort());

/** The value of a counter's or gauge's series with exactly these labels, or 0 when it is not there yet. */
export function sampleOf({ families }: Scrape, name: string, labels: Record<string, string> = {}): number {
  const family = families.get(name);
  if (!family) throw new Error(`No metric family ${name}`);
  return Number(family.metrics.find((series) => sameLabels(series.labels ?? {}, labels))?.value ?? 0);
}

/**
 * The count of a histogram's series, or 0. The parser merges the series of a labelled
 * histogram into one, so the count is read from its own sample line.
 */
export function histogramCountOf({ text }: Scrape, name: string, labels: Record<string, string>): number {
  const selector = Object.entries(labels)
    .map(([label, value]) => `${label}="${value}"`)
    .join(',');
  const line = text.split('\n').find((candidate) => candidate.startsWith(`${name}_count{${selector}} `));
  return line ? Number(line.split(' ').at(-1)) : 0;
}
