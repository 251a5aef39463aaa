import type { IndexHtmlTransformContext, Plugin } from 'vite';

/** A `<link rel="stylesheet">` tag of the page, with the address it names. */
const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*\shref="([^"]+)"[^>]*>/g;

/** A `url()` in a stylesheet whose address is neither absolute, nor from the root, nor a fragment. */
const RELATIVE_URL = /url\(\s*(?!['"]?(?:[a-z][a-z\d+.-]*:|\/|#))/i;

/**
 * Writes the stylesheets of the page's entry into the page itself, so that the first paint waits
 * for no further request. Each file stays in the build, and the page keeps its link, disabled
 * (a browser fetches no disabled stylesheet): the code of a tab fetched later lists that file
 * among the stylesheets it needs, and Vite's loader adds a link only for those that no
 * stylesheet link of the page names. Without the link it would add the file again, after the
 * tab's own styles, which would then lose to the app's.
 */
export function inlineEntryStyles(): Plugin {
  return {
    name: 'festoro-inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle, chunk }: IndexHtmlTransformContext) => {
        const entryStyles = chunk?.viteMetadata?.importedCss ?? new Set<string>();
        return html.replace(STYLESHEET_LINK, (link, href: string) => {
          const file = [...entryStyles].find((name) => href.endsWith(`/${name}`));
          const asset = file ? bundle?.[file] : undefined;
          if (asset?.type !== 'asset') return link;
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          // Kept as a file: one that would close the element it is written into, or names files
          // by addresses relative to its own, which would be read relative to the page's.
          if (/<\/style/i.test(css) || RELATIVE_URL.test(css)) return link;
          return `<style>${css}</style>\n    ${link.replace(/>$/, ' disabled>')}`;
        });
      },
    },
  };
}
