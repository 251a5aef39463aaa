import type { FastifyInstance } from 'fastify';

/**
 * The deepest nesting of arrays and objects a call's input may have. The app's inputs, in
 * their wire form, nest a handful of levels; much deeper ones only serve to exhaust the stack
 * of whatever walks them.
 */
const MAX_INPUT_DEPTH = 32;

/** Whether the JSON text nests arrays and objects deeper than `limit`, read without parsing it. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (inString) {
      if (char === '\\') index += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '[' || char === '{') {
      depth += 1;
      if (depth > limit) return true;
    } else if (char === ']' || char === '}') {
      depth -= 1;
    }
  }
  return false;
}

class NestedTooDeeply extends Error {
  readonly statusCode = 400;
  constructor() {
    super(`The input nests arrays and objects more than ${MAX_INPUT_DEPTH} levels deep`);
  }
}

/** Refuses, before any procedure reads it, a call whose input (body or query) nests too deeply. */
export function limitInputNesting(api: FastifyInstance): void {
  api.addHook('preValidation', (request, _reply, done) => {
    const { input } = request.query as { input?: unknown };
    const texts = [request.body, input].filter((text): text is string => typeof text === 'string');
    done(texts.some((text) => nestsDeeperThan(text, MAX_INPUT_DEPTH)) ? new NestedTooDeeply() : undefined);
  });
}
