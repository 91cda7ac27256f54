/*
 * Prepares the fixed content of the wizard, such as engine cards, sample questions and step
 * labels, and builds the name of a new connection. The cards merge the shared datasource facts
 * with the wizard's own colours, once, when the module loads.
 */
import { DATASOURCE_INFO, DATASOURCES, type Datasource } from '../../../common/datasource.js';

export interface EngineCard {
  datasource: Datasource;
  label: string;
  abbreviation: string;
  badgeBackground: string;
  badgeText: string;
  defaultPort: string;
}

/** The wizard's own badge colours: background and text. */
const CARD_COLORS: Record<Datasource, [string, string]> = {
  POSTGRES: ['#EBF2F8', '#336791'],
  MYSQL: ['#E8F0F8', '#4479A1'],
  MARIADB: ['#EFF7F1', '#003545'],
  MONGODB: ['#E8F5E9', '#116149'],
  SQLSERVER: ['#EAF1FB', '#0F5AA6'],
  ORACLE: ['#FDECEA', '#C74634'],
};

/**
 * Cards keep the order of `DATASOURCES`. The port becomes text because the form edits it as text.
 */
export const ONBOARDING_ENGINE_CARDS: readonly EngineCard[] = DATASOURCES.map((datasource) => {
  const { label, badge, defaultPort } = DATASOURCE_INFO[datasource];
  const [badgeBackground, badgeText] = CARD_COLORS[datasource];
  return { datasource, label, abbreviation: badge, badgeBackground, badgeText, defaultPort: String(defaultPort) };
});

export const SAMPLE_QUESTIONS: readonly string[] = [
  'Top 5 best-selling products?',
  'How many orders per country?',
  'Total sales by category?',
  'Which customers have spent more than $500?',
];

/**
 * Position matters: the label at index 0 belongs to step 1, so this order must match the wizard's
 * steps.
 */
export const STEP_LABELS = ['Welcome', 'Connect', 'Explore'] as const;

export function engineCard(datasource: string): EngineCard | undefined {
  return ONBOARDING_ENGINE_CARDS.find((card) => card.datasource === datasource);
}

/** "PostgreSQL – shop"; the host stands in for an empty database field. */
export function onboardingConnectionName(datasource: string, database: string, host: string): string {
  // A datasource with no card is named by its raw key, so a name is still produced.
  const label = engineCard(datasource)?.label ?? datasource;
  return `${label} – ${database || host}`;
}
