import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../domain/html';
import { type PageAnswers, type PageData, pageDataElement } from './pageData';

export { PAGE_DATA_ID, type PageAnswers, type PageData, pageDataElement } from './pageData';

export interface AppPageOptions {
  appDistDir: string;
  /** The build's page to send: the app's own (index.html) unless another entry is named. */
  entry?: string;
  data: PageData;
  /** Tags for the head of every page besides the data, already written. */
  headTags?: string;
}

/** The picture that a page's first screen draws as its largest paint, fetched with the page. */
export interface LargestPicture {
  href: string;
  /** Fetched with CORS, as the app asks for a picture of another host than the page's. */
  crossOrigin: boolean;
}

/** What one address's page carries beyond the plain page: its first screen's answers, its picture, tags of its own. */
export interface PageContent {
  answers?: PageAnswers;
  largestPicture?: LargestPicture;
  /** Tags for this page's head, already written. */
  headTags?: string;
}

/** The app's page, as this server sends it: the build's index.html with the page's data in its head. */
export interface AppPage {
  /** The page; with `content`, the page of an address whose first screen it carries. */
  html(content?: PageContent): Promise<string>;
  /** Sends the page, compressed as the browser takes it. */
  send(request: FastifyRequest, reply: FastifyReply, content?: PageContent): Promise<FastifyReply>;
}

type Encoding = 'br' | 'gzip' | 'identity';
const ENCODINGS: Encoding[] = ['br', 'gzip', 'identity'];

interface Written {
  html: string;
  bodies: Partial<Record<Encoding, Buffer>>;
}

/** `tags` at the end of the page's head. */
export function inHead(html: string, tags: string): string {
  const headEnd = html.search(/<\/head>/i);
  if (headEnd === -1) return `${tags}\n${html}`;
  return `${html.slice(0, headEnd)}    ${tags}\n  ${html.slice(headEnd)}`;
}

/**
 * The preload of the largest paint's picture, at the top of the head so that the browser asks
 * for it before the page's scripts. Its address is escaped as any attribute value.
 */
export function pictureTag({ href, crossOrigin }: LargestPicture): string {
  return `<link rel="preload" as="image" fetchpriority="high" href="${escapeHtml(href)}"${crossOrigin ? ' crossorigin="anonymous"' : ''}>`;
}

/** `tags` at the start of the page's head, before anything the browser fetches. */
function atHeadStart(html: string, tags: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return `${tags}\n${html}`;
  const end = head.index + head[0].length;
  return `${html.slice(0, end)}\n    ${tags}${html.slice(end)}`;
}

/**
 * Brotli's quality for the pages: an event's page, and the explore and events tabs' pages, are
 * written for one request each, and quality 9 took about 8 ms a page against 0.3 ms here, for
 * about 1 % more bytes.
 */
const PAGE_BROTLI_QUALITY = 5;

function bodyOf(written: Written, encoding: Encoding): Buffer {
  let body = written.bodies[encoding];
  if (!body) {
    const identity = Buffer.from(written.html);
    body =
      encoding === 'br'
        ? brotliCompressSync(identity, {
            params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: PAGE_BROTLI_QUALITY },
          })
        : encoding === 'gzip'
          ? gzipSync(identity, { level: 9 })
          : identity;
    written.bodies[encoding] = body;
  }
  return body;
}

/**
 * The plain page is the same for every request until the build changes, so it is written and
 * compressed once per build (the build's own compressed copies are of the page without its
 * data). A page with content is written for that content: the caller hands the same content
 * object again for as long as it holds (the home screen's, once per build of it), and its
 * writing and compression are kept with it.
 */
export function createAppPage(options: AppPageOptions): AppPage {
  const file = path.join(options.appDistDir, options.entry ?? 'index.html');
  let build: { mtimeMs: number; html: string; plain: Written; withContent: WeakMap<PageContent, Written> } | undefined;
  const written = async (content: PageContent | undefined): Promise<Written> => {
    const { mtimeMs } = await stat(file);
    if (build?.mtimeMs !== mtimeMs) {
      const html = await readFile(file, 'utf8');
      const plain = inHead(html, [pageDataElement(options.data), ...(options.headTags ? [options.headTags] : [])].join('\n    '));
      build = { mtimeMs, html, plain: { html: plain, bodies: {} }, withContent: new WeakMap() };
    }
    if (!content) return build.plain;
    let page = build.withContent.get(content);
    if (!page) {
      const data: PageData = content.answers ? { ...options.data, answers: content.answers } : options.data;
      const tags = [pageDataElement(data), options.headTags, content.headTags].filter(Boolean).join('\n    ');
      const withTags = inHead(build.html, tags);
      page = { html: content.largestPicture ? atHeadStart(withTags, pictureTag(content.largestPicture)) : withTags, bodies: {} };
      build.withContent.set(content, page);
    }
    return page;
  };
  return {
    html: async (content) => (await written(content)).html,
    async send(request, reply, content) {
      const page = await written(content);
      const encoding = negotiate(request.headers['accept-encoding'] ?? 'identity', ENCODINGS) ?? 'identity';
      if (encoding !== 'identity') reply.header('content-encoding', encoding);
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(bodyOf(page, encoding));
    },
  };
}
