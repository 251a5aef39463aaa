/*
 * Turns a title and a body into one complete HTML document, returned as a string with its style
 * sheet inline, so the only other resource it names is the icon. The page modules call pageLayout
 * while they load and export the result, so a change here reaches their pages at the next start of
 * the process. They also take CONTACT_EMAIL from here for their own text, which leaves one place
 * to change the address. The html template yields Markup, and its text property is what callers
 * receive.
 */
import { html, type Markup } from '../domain/html';

/** The operators' address, as the app's menu offers it. */
export const CONTACT_EMAIL = 'hello@festoro.app';

/** A plain, phone-sized HTML page in Festoro's look, needing no script. */
export function pageLayout(title: string, body: Markup): string {
  // One sheet serves text pages and forms alike, so a class renamed here must be renamed in the
  // bodies that use it, as with note. Several rules rest on specificity: the radio and checkbox
  // selectors outrank the plain input rule and undo its full width, and the aria-invalid rule
  // outranks the grey input border. With border-box sizing, an input's 12px padding and 1px border
  // stay inside its 100% width. The main column is capped at 640px of text; on a 360px wide phone
  // its 24px side paddings leave 312px.
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Festoro</title>
        <link rel="icon" type="image/png" href="/logo-circle.png" />
        <style>
          :root {
            color-scheme: light;
            --accent: #58178a;
            --text: #1f2430;
            --muted: #5d6475;
          }
          body {
            margin: 0;
            font:
              16px/1.55 system-ui,
              -apple-system,
              'Segoe UI',
              Roboto,
              sans-serif;
            color: var(--text);
            background: #faf7f2;
          }
          header {
            background: var(--accent);
            color: #fff;
            padding: 20px 24px;
          }
          header a {
            color: #fff;
            text-decoration: none;
            font-weight: 700;
            letter-spacing: 0.02em;
          }
          main {
            max-width: 640px;
            margin: 0 auto;
            padding: 8px 24px 48px;
          }
          h1 {
            font-size: 1.6rem;
            margin: 24px 0 8px;
          }
          h2 {
            font-size: 1.1rem;
            margin: 28px 0 6px;
          }
          p,
          li {
            color: var(--muted);
          }
          a {
            color: var(--accent);
          }
          ul {
            padding-left: 1.2rem;
          }
          .note {
            background: #fff;
            border-radius: 12px;
            padding: 14px 18px;
            box-shadow: 0 1px 3px rgba(0, 0, 0, 0.08);
          }
          form {
            display: grid;
            gap: 18px;
            margin-top: 16px;
          }
          .field {
            display: grid;
            gap: 4px;
          }
          .field > label,
          legend {
            font-weight: 600;
          }
          .hint {
            margin: 0;
            font-size: 0.9rem;
          }
          input,
          select,
          textarea {
            font: inherit;
            color: inherit;
            padding: 10px 12px;
            border: 1px solid #8a8f9c;
            border-radius: 8px;
            background: #fff;
            width: 100%;
            box-sizing: border-box;
          }
          input[type='radio'],
          input[type='checkbox'] {
            width: auto;
            margin: 0 8px 0 0;
          }
          fieldset {
            border: 1px solid #c9ccd4;
            border-radius: 8px;
            padding: 10px 14px 14px;
            margin: 0;
            display: grid;
            gap: 8px;
          }
          .choice {
            display: flex;
            align-items: center;
          }
          [aria-invalid='true'],
          .invalid {
            border-color: #b3261e;
            border-width: 2px;
          }
          .fault {
            margin: 0;
            color: #b3261e;
            font-weight: 600;
          }
          .summary {
            border: 2px solid #b3261e;
            border-radius: 12px;
            padding: 12px 18px;
            background: #fff;
          }
          .summary h2 {
            margin-top: 0;
            color: #b3261e;
          }
          button {
            font: inherit;
            font-weight: 700;
            color: #fff;
            background: var(--accent);
            border: 0;
            border-radius: 10px;
            padding: 14px 18px;
            cursor: pointer;
          }
          :focus-visible {
            outline: 3px solid #e0a526;
            outline-offset: 2px;
          }
        </style>
      </head>
      <body>
        <header><a href="/">Festoro</a></header>
        <main>
          <h1>${title}</h1>
          ${body}
        </main>
      </body>
    </html> `.text;
}
