import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type PageData, pageDataElement } from './pageData';

export { PAGE_DATA_ID, type PageData, pageDataElement } from './pageData';

export interface AppPageOptions {
  appDistDir: string;
  /** The build's page to send: the app's own (index.html) unless another entry is named. */
  entry?: string;
  data: PageData;
  /** Tags for the head of every page besides the data, already written. */
  headTags?: string;
}

/** The app's page, as this server sends it: the build's index.html with the page's data in its head. */
export interface AppPage {
  html(): Promise<string>;
  /** Sends the page, compressed as the browser takes it. */
  send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply>;
}

type Encoding = 'br' | 'gzip' | 'identity';
const ENCODINGS: Encoding[] = ['br', 'gzip', 'identity'];

interface Written {
  mtimeMs: number;
  html: string;
  bodies: Record<Encoding, Buffer>;
}

/** `tags` at the end of the page's head. */
export function inHead(html: string, tags: string): string {
  const headEnd = html.search(/<\/head>/i);
  if (headEnd === -1) return `${tags}\n${html}`;
  return `${html.slice(0, headEnd)}    ${tags}\n  ${html.slice(headEnd)}`;
}

/**
 * The page is the same for every request until the build changes, so it is written and
 * compressed once per build (the build's own compressed copies are of the page without its data).
 */
export function createAppPage(options: AppPageOptions): AppPage {
  const file = path.join(options.appDistDir, options.entry ?? 'index.html');
  const tags = [pageDataElement(options.data), ...(options.headTags ? [options.headTags] : [])].join('\n    ');
  let written: Written | undefined;
  const current = async (): Promise<Written> => {
    const { mtimeMs } = await stat(file);
    if (written?.mtimeMs !== mtimeMs) {
      const html = inHead(await readFile(file, 'utf8'), tags);
      const identity = Buffer.from(html);
      written = {
        mtimeMs,
        html,
        bodies: {
          identity,
          br: brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } }),
          gzip: gzipSync(identity, { level: 9 }),
        },
      };
    }
    return written;
  };
  return {
    html: async () => (await current()).html,
    async send(request, reply) {
      const { bodies } = await current();
      const encoding = negotiate(request.headers['accept-encoding'] ?? 'identity', ENCODINGS) ?? 'identity';
      if (encoding !== 'identity') reply.header('content-encoding', encoding);
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(bodies[encoding]);
    },
  };
}
