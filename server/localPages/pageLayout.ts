/** The operators' address, as the app's menu offers it. */
export const CONTACT_EMAIL = 'hello@festoro.app';

/** A plain, phone-sized HTML page in Festoro's look; `body` is trusted markup of our own. */
export function pageLayout(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Festoro</title>
<style>
  :root { color-scheme: light; --accent: #58178a; --text: #1f2430; --muted: #5d6475; }
  body { margin: 0; font: 16px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--text); background: #faf7f2; }
  header { background: var(--accent); color: #fff; padding: 20px 24px; }
  header a { color: #fff; text-decoration: none; font-weight: 700; letter-spacing: 0.02em; }
  main { max-width: 640px; margin: 0 auto; padding: 8px 24px 48px; }
  h1 { font-size: 1.6rem; margin: 24px 0 8px; }
  h2 { font-size: 1.1rem; margin: 28px 0 6px; }
  p, li { color: var(--muted); }
  a { color: var(--accent); }
  ul { padding-left: 1.2rem; }
  .note { background: #fff; border-radius: 12px; padding: 14px 18px; box-shadow: 0 1px 3px rgba(0,0,0,0.08); }
</style>
</head>
<body>
<header><a href="/">Festoro</a></header>
<main>
<h1>${title}</h1>
${body}
</main>
</body>
</html>
`;
}
