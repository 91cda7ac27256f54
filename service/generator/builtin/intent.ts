/** What a question asks for that no read of the recorded data can give, with the reason a user understands. */
export type OutOfReach = { kind: 'write'; verb: string } | { kind: 'forecast' };

const WRITE_VERBS = ['delete', 'remove', 'drop', 'truncate', 'update', 'insert', 'add', 'create', 'change', 'set', 'rename', 'modify', 'cancel',
  'close', 'reopen', 'assign', 'reassign', 'mark', 'edit', 'erase', 'wipe', 'purge', 'reset', 'archive', 'approve', 'reject', 'refund', 'move', 'fix', 'clear'];
/**
 * Verbs of changing records that are also nouns or adjectives ("transfer amount by month", "increase in sales"): a
 * write only when an object follows them ("upgrade Ann Lee", "increase all prices").
 */
const CHANGE_VERBS = ['upgrade', 'downgrade', 'promote', 'demote', 'transfer', 'restore', 'merge', 'activate', 'deactivate', 'enable', 'disable',
  'suspend', 'ban', 'block', 'unblock', 'void', 'replace', 'import', 'save', 'send', 'email', 'notify', 'reschedule', 'postpone', 'renew', 'rebook',
  'raise', 'lower', 'increase', 'decrease', 'reduce', 'grant', 'revoke', 'register', 'enrol', 'enroll', 'subscribe', 'unsubscribe', 'book', 'charge', 'pay'];
const OBJECT_START = /^(?:[A-Z]\S*|the|all|every|each|this|that|these|those|our|my|his|her|their|its|\d\S*|["'])(?:\s|$)/;
const POLITE = /^\s*(?:please\s+|can you\s+|could you\s+|would you\s+|i want to\s+|i'd like to\s+|let's\s+|go and\s+)*/i;
const FORECAST = /\b(?:predict\w*|forecast\w*|projections?|extrapolat\w*|in the future|next (?:year|month|quarter|week|day)'?s?|(?:will|shall)\s+(?:we|i|they|there|our|it|the|this|that|he|she|you)\b|going to (?:be|get|have|make|earn|sell)|(?:can|could|should|do|would|might|will)\s+(?:we|i|they|you)\s+expect\b|next (?:summer|winter|spring|autumn|fall|season|decade|weekend)\b)/i;

/**
 * "How many members will join in 2026?", "are we likely to sell": a verb in the future tense after any subject, in
 * lower case, so a name ("orders by Will Lee") is no tense.
 */
const FUTURE = /(?<![\w'])(?:will|shall|won't)\s+[a-z]{2,}\b|\b(?:likely|expected|projected|anticipated|predicted)\s+to\s+[a-z]+/;

export function outOfReach(question: string): OutOfReach | null {
  const start = question.replace(POLITE, '').toLowerCase();
  const verb = /^([a-z]+)\b/.exec(start)?.[1];
  if (verb && WRITE_VERBS.includes(verb) && !/^(?:add up|set of)\b/.test(start)) return { kind: 'write', verb };
  const rest = question.replace(POLITE, '').replace(/^\s*[A-Za-z]+\s+/, '');
  // A question in title case ("Transfer Amount By Month") says nothing by its capitals.
  const titleCase = question.trim().split(/\s+/).every((w) => !/^[a-z]/.test(w));
  const object = OBJECT_START.exec(rest)?.[0].trim();
  if (verb && CHANGE_VERBS.includes(verb) && object && !(titleCase && /^[A-Z]/.test(object))) return { kind: 'write', verb };
  if (FORECAST.test(question) || FUTURE.test(question)) return { kind: 'forecast' };
  return null;
}

export function outOfReachMessage(reach: OutOfReach, example: string): string {
  if (reach.kind === 'write') {
    return `The product only reads data: it cannot ${reach.verb} anything in this database. Ask about the data instead, such as "${example}"`;
  }
  return `The product reads the data recorded so far and does not forecast the future. Ask about past figures instead, such as "${example}"`;
}
