import { existsSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './repoRoot';

/** A problem that the person running the stack can fix; shown as one sentence, not a trace. */
export class StackError extends Error {
  override name = 'StackError';
}

export function assertDependenciesInstalled(): void {
  if (!existsSync(path.join(REPO_ROOT, 'node_modules'))) {
    throw new StackError('The dependencies are not installed: run "npm ci" first.');
  }
}
