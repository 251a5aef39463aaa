/*
 * Checks the depth count against a limit of 3, chiefly where brackets should not count because
 * they stand inside a string.
 */
import { describe, expect, it } from 'vitest';
import { nestsDeeperThan } from './nestingLimit';

/**
 * `nested(3)` is `[[[]]]`.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('nestsDeeperThan', () => {
  it.each([
    ['nesting at the limit', nested(3), false],
    ['nesting one past the limit', nested(4), true],
    ['objects and arrays mixed', '{"a":[{"b":[1]}]}', true],
    ['brackets inside a string', `{"id":"${'['.repeat(100)}"}`, false],
    ['an escaped quote that keeps the string open', `{"id":"\\"${'{'.repeat(100)}"}`, false],
    ['an escaped backslash that ends before the quote', `["\\\\",${nested(3)}]`, true],
    ['siblings, each within the limit', `[${nested(2)},${nested(2)},${nested(2)}]`, false],
  ])('reads %s', (_case, text, deeper) => {
    // Depth is what is open at once: the siblings reach 1 + 2 = 3.
    expect(nestsDeeperThan(text, 3)).toBe(deeper);
  });
});
