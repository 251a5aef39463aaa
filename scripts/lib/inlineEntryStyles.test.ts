/*
 * Checks the rewriting of the page without running a Vite build. A test puts a small page
 * together, hands it to the plugin's own hook with a made-up bundle, and compares the text that
 * comes back. The cases cover a stylesheet that moves into the page, those that have to stay
 * links, and addresses that still hold once their stylesheet is part of the page.
 */
import type { IndexHtmlTransformContext } from 'vite';
import { describe, expect, it } from 'vitest';
import { inlineEntryStyles } from './inlineEntryStyles';

const PAGE = (links: string) =>
  `<head>\n    <script type="module" crossorigin src="/assets/index-a1.js"></script>\n    ${links}\n  </head>`;
/**
 * The plugin finds the entry's file by an href that ends in a slash and the file name, hence the
 * slash before the name.
 */
const LINK = (file: string) => `<link rel="stylesheet" crossorigin href="/${file}">`;

/** Runs the plugin's page hook over `html` in a build whose entry imports `entryCss`. */
function transform(html: string, entryCss: string[], assets: Record<string, string | Uint8Array>): string {
  const bundle = Object.fromEntries(Object.entries(assets).map(([fileName, source]) => [fileName, { type: 'asset', fileName, source }]));
  // Only what the handler reads is filled in: the bundle and the entry's imported stylesheets.
  const context = { bundle, chunk: { viteMetadata: { importedCss: new Set(entryCss) } } } as unknown as IndexHtmlTransformContext;
  const hook = inlineEntryStyles().transformIndexHtml as { handler: (html: string, context: IndexHtmlTransformContext) => string };
  return hook.handler(html, context);
}

describe('inlineEntryStyles', () => {
  it('writes the entry’s stylesheet where its link was, and keeps the link, disabled, after it', () => {
    const css = '.boot{display:flex}ion-app{inset:0}';
    // Given as bytes to cover the decoding; the other cases pass strings.
    const page = transform(PAGE(LINK('assets/index-b2.css')), ['assets/index-b2.css'], {
      'assets/index-b2.css': new TextEncoder().encode(css),
    });
    expect(page).toBe(PAGE(`<style>${css}</style>\n    <link rel="stylesheet" crossorigin href="/assets/index-b2.css" disabled>`));
  });

  // The first is turned away because the entry's set is empty, the others by their content.
  it.each([
    ['a stylesheet the entry does not import', 'assets/other-c3.css', [], '.x{color:red}'],
    ['one that would close the style element', 'assets/index-b2.css', ['assets/index-b2.css'], '.x::after{content:"</style>"}'],
    ['one naming a file relative to itself', 'assets/index-b2.css', ['assets/index-b2.css'], '.x{background:url(./dot.png)}'],
    ['one naming a file relative to itself, quoted', 'assets/index-b2.css', ['assets/index-b2.css'], ".x{background:url( 'dot.png')}"],
  ])('leaves %s as a link', (_, file, entryCss, css) => {
    const html = PAGE(LINK(file));
    expect(transform(html, entryCss, { [file]: css })).toBe(html);
  });

  it('inlines a stylesheet whose addresses are absolute, from the root or data', () => {
    const css = '.a{background:url(/assets/dot.png)}.b{background:url("data:image/png;base64,AA")}.c{mask:url(#m)}';
    expect(transform(PAGE(LINK('assets/index-b2.css')), ['assets/index-b2.css'], { 'assets/index-b2.css': css })).toContain(
      `<style>${css}</style>`,
    );
  });
});
