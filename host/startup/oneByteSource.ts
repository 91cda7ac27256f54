const WIDE = /[\u0100-\uffff]/;
const WIDE_ALL = /[\u0100-\uffff]/g;
// A line that is a comment (`//`, `/*` or a `*` continuation), or the body of a multi-line string or template.
const COMMENT_LINE = /^\s*(\/\/|\/?\*)/;

/**
 * The script with its few characters beyond Latin-1 written as `\u` escapes, when every one of them
 * is on a comment line; otherwise the script unchanged. V8 keeps every script's source for lazy
 * compilation, and one such character makes it keep the whole text at two bytes a character: the
 * browser driver's bundles are megabytes of ASCII with a dash or a box-drawing sign in a comment.
 * An escape means the same character wherever a comment line's text could also be a string's.
 */
export function oneByteSource(text: string): string {
  if (!WIDE.test(text)) return text;
  let safe = true;
  const escaped = text.replace(WIDE_ALL, (char: string, at: number) => {
    const lineStart = text.lastIndexOf('\n', at) + 1;
    if (!COMMENT_LINE.test(text.slice(lineStart, at)) || text[at - 1] === '\\') safe = false;
    return `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
  // Through Latin-1, so V8 stores the result one byte a character; a replaced string stays two-byte.
  return safe ? Buffer.from(escaped, 'latin1').toString('latin1') : text;
}
