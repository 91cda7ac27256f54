import {
  FORBIDDEN_WORDS,
  ORACLE_BUILT_IN_FUNCTIONS,
  readOnlyRefusal,
  SIDE_EFFECT_FUNCTIONS,
  type SqlRuleSet,
} from '../../common/readOnlyRules.js';

/**
 * Checks on the raw text, before any grammar reads it. Where the parser and the server could split a text
 * differently (comments, string escapes, quoting), these refuse what the server might still see as code:
 * a denied function name followed by "(" anywhere, strings and comments included.
 */
const SPACE_OR_COMMENT = String.raw`(?:\s|/\*[\s\S]*?\*/|--[^\n]*\n|#[^\n]*\n)*`;

function functionCallPattern(ruleSet: SqlRuleSet): RegExp | null {
  const { names, prefixes } = SIDE_EFFECT_FUNCTIONS[ruleSet];
  const alternatives = [...names.map((n) => `${n}(?![\\w$])`), ...prefixes.map((p) => `${p}[\\w$]*`)];
  if (alternatives.length === 0) return null;
  return new RegExp(`(?<![\\w$])(?:${alternatives.join('|')})["\`\\]]?${SPACE_OR_COMMENT}\\(`, 'i');
}

const CALL_PATTERNS = {
  POSTGRES: functionCallPattern('POSTGRES'),
  MYSQL: functionCallPattern('MYSQL'),
  SQLSERVER: functionCallPattern('SQLSERVER'),
  ORACLE: functionCallPattern('ORACLE'),
};

function wordPattern(words: readonly string[]): RegExp | null {
  return words.length === 0 ? null : new RegExp(`(?<![\\w$@#])(${words.join('|')})(?![\\w$])`, 'i');
}

const WORD_PATTERNS = {
  POSTGRES: wordPattern(FORBIDDEN_WORDS.POSTGRES),
  MYSQL: wordPattern(FORBIDDEN_WORDS.MYSQL),
  SQLSERVER: wordPattern(FORBIDDEN_WORDS.SQLSERVER),
  ORACLE: wordPattern(FORBIDDEN_WORDS.ORACLE),
};

const MYSQL_VERSION_COMMENT = /\/\*[!mM]/;
// The server reads "--" as a comment only before white space; "--x" is two minus signs and "x".
const MYSQL_TIGHT_DASHES = /--(?![ \t\r\n]|$)/;
const NESTED_COMMENT = /\/\*(?:(?!\*\/)[\s\S])*\/\*/;
const ORACLE_ALTERNATIVE_QUOTE = /(?<![\w$])[nN]?[qQ]'/;

function engineSpecific(ruleSet: SqlRuleSet, text: string): string | null {
  if (ruleSet === 'MYSQL') {
    if (MYSQL_VERSION_COMMENT.test(text)) return readOnlyRefusal('version comments (/*! … */) run hidden statements.');
    if (MYSQL_TIGHT_DASHES.test(text)) return readOnlyRefusal('"--" must be followed by a space to start a comment here.');
  }
  if (ruleSet === 'ORACLE' || ruleSet === 'SQLSERVER' || ruleSet === 'MYSQL') {
    // Comments nest on some servers and not on others; a text that depends on it is not read safely.
    if (NESTED_COMMENT.test(text)) return readOnlyRefusal('comments inside comments cannot be read safely.');
  }
  if (ruleSet === 'ORACLE' && ORACLE_ALTERNATIVE_QUOTE.test(text)) {
    return readOnlyRefusal("alternative quoting (q'[…]') cannot be read safely.");
  }
  return null;
}

/** Why the raw text is refused before parsing, or null. */
export function lexicalFailure(ruleSet: SqlRuleSet, text: string): string | null {
  const specific = engineSpecific(ruleSet, text);
  if (specific) return specific;
  const word = WORD_PATTERNS[ruleSet]?.exec(text);
  if (word) return readOnlyRefusal(`${word[1]!.toUpperCase()} can change data or the session.`);
  const call = CALL_PATTERNS[ruleSet]?.exec(text);
  if (call) return readOnlyRefusal(`${call[0].replace(/["`\]\s(].*$/s, '')}() has side effects.`);
  return null;
}

export function isOracleBuiltIn(name: string): boolean {
  return ORACLE_BUILT_IN_FUNCTIONS.includes(name.toLowerCase());
}
