// `npm start`, `npm test` and `npm run server` come through here: it runs the named TypeScript
// script in this same process (so signals reach it directly), or, before `npm ci` has been
// run, says so in one sentence.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
if (!existsSync(path.join(root, 'node_modules', 'tsx'))) {
  console.error('The dependencies are not installed: run "npm ci" in the project folder first.');
  process.exit(1);
}

const script = path.join(root, process.argv[2]);
// The script reads its own flags from process.argv, as if it had been started itself.
process.argv.splice(1, 2, script);
const { register } = await import('tsx/esm/api');
register();
await import(pathToFileURL(script).href);
