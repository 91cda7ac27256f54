/*
 * Compares each script with its escaped form in two ways: by its characters and by the value it
 * evaluates to. Scripts that must not be touched are compared as text.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { oneByteSource } from './oneByteSource.js';

const evaluate = (script: string): unknown => runInNewContext(script);

describe('oneByteSource', () => {
  it.each([
    ['a line comment', '// a dash — here\n1 + 1'],
    ['a block comment line', '/**\n * Render the scale ◯────◉\n */\n"ok"'],
    ['a comment opening a block', '/* café… */ 2'],
    ['a character outside the basic plane', '// 😀 face\n3'],
    ['a template line that looks like a comment', 'const t = `\n * ◯ and é\n`; t'],
  ])('escapes %s and means the same', (_, script) => {
    const result = oneByteSource(script);
    // Nothing above U+00FF may remain. The emoji is two UTF-16 units, each escaped on its own.
    expect(result).toMatch(/^[^\u0100-\uffff]*$/);
    expect(evaluate(result)).toEqual(evaluate(script));
  });

  // One unsuitable character leaves the whole script alone. After a backslash, an escape would
  // read as an escaped backslash followed by plain text.
  it.each([
    ['in a string literal', 'const s = "—"; s'],
    ['after a backslash', '// fine\nconst s = `\n * \\—`; s'],
    ['when another is in code', '// fine —\nconst s = "◯"; s'],
  ])('leaves the script as it is when a character is %s', (_, script) => {
    expect(oneByteSource(script)).toBe(script);
  });

  it('leaves a one-byte script as it is', () => {
    const script = '// café\nconst x = 1;';
    expect(oneByteSource(script)).toBe(script);
  });
});
