// `npm start`, `npm test` and `npm run server` come through here: it runs the named TypeScript
// script with tsx, or, before `npm ci` has been run, says so in one sentence.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { constants } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
if (!existsSync(tsx)) {
  console.error('The dependencies are not installed: run "npm ci" in the project folder first.');
  process.exit(1);
}

const [script, ...args] = process.argv.slice(2);
const child = spawn(tsx, [path.join(root, script), ...args], { stdio: 'inherit' });
// Ctrl-C reaches the script itself from the terminal; a SIGTERM sent to this launcher is passed on.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => child.kill('SIGTERM'));
child.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
