/** Country names, so that "from Germany" goes to a country column rather than to some other text column. */
const COUNTRIES = [
  'afghanistan', 'argentina', 'australia', 'austria', 'bangladesh', 'belgium', 'bolivia', 'brazil', 'bulgaria', 'canada', 'chile', 'china',
  'colombia', 'croatia', 'czechia', 'czech republic', 'denmark', 'ecuador', 'egypt', 'england', 'estonia', 'ethiopia', 'finland', 'france',
  'germany', 'ghana', 'greece', 'hungary', 'iceland', 'india', 'indonesia', 'iran', 'iraq', 'ireland', 'israel', 'italy', 'japan', 'kenya',
  'korea', 'south korea', 'latvia', 'lithuania', 'luxembourg', 'malaysia', 'mexico', 'morocco', 'netherlands', 'new zealand', 'nigeria',
  'norway', 'pakistan', 'peru', 'philippines', 'poland', 'portugal', 'romania', 'russia', 'saudi arabia', 'scotland', 'serbia', 'singapore',
  'slovakia', 'slovenia', 'south africa', 'spain', 'sweden', 'switzerland', 'taiwan', 'thailand', 'turkey', 'ukraine', 'united arab emirates',
  'united kingdom', 'uk', 'united states', 'usa', 'us', 'uruguay', 'venezuela', 'vietnam', 'wales',
];

/**
 * Entries must be lower case, as lookups lower the value first; a capitalised one would never
 * match.
 */
const KNOWN = new Set(COUNTRIES);

/**
 * The whole value must be a listed name, apart from case and one leading "the": "The Netherlands"
 * becomes "netherlands" and matches, while "north korea" does not, though "korea" is listed. Other
 * spaces are not trimmed, and an empty value gives false.
 */
export function isCountryName(value: string): boolean {
  return KNOWN.has(value.toLowerCase().replace(/^the\s+/, ''));
}
