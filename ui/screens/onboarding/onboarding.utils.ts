import type { Datasource } from '../../../common/datasource.js';

export interface EngineCard {
  datasource: Datasource;
  label: string;
  abbreviation: string;
  badgeBackground: string;
  badgeText: string;
  defaultPort: string;
}

export const ONBOARDING_ENGINE_CARDS: readonly EngineCard[] = [
  { datasource: 'POSTGRES', label: 'PostgreSQL', abbreviation: 'PG', badgeBackground: '#EBF2F8', badgeText: '#336791', defaultPort: '5432' },
  { datasource: 'MYSQL', label: 'MySQL', abbreviation: 'MY', badgeBackground: '#E8F0F8', badgeText: '#4479A1', defaultPort: '3306' },
  { datasource: 'MARIADB', label: 'MariaDB', abbreviation: 'MA', badgeBackground: '#EFF7F1', badgeText: '#003545', defaultPort: '3306' },
  { datasource: 'MONGODB', label: 'MongoDB', abbreviation: 'MG', badgeBackground: '#E8F5E9', badgeText: '#116149', defaultPort: '27017' },
  { datasource: 'SQLSERVER', label: 'SQL Server', abbreviation: 'SS', badgeBackground: '#EAF1FB', badgeText: '#0F5AA6', defaultPort: '1433' },
  { datasource: 'ORACLE', label: 'Oracle', abbreviation: 'OR', badgeBackground: '#FDECEA', badgeText: '#C74634', defaultPort: '1521' },
];

export const SAMPLE_QUESTIONS: readonly string[] = [
  'Top 5 best-selling products?',
  'How many orders per country?',
  'Total sales by category?',
  'Which customers have spent more than $500?',
];

export const STEP_LABELS = ['Welcome', 'Connect', 'Explore'] as const;

export function engineCard(datasource: string): EngineCard | undefined {
  return ONBOARDING_ENGINE_CARDS.find((card) => card.datasource === datasource);
}

/** "PostgreSQL – shop"; the host stands in for an empty database field. */
export function onboardingConnectionName(datasource: string, database: string, host: string): string {
  const label = engineCard(datasource)?.label ?? datasource;
  return `${label} – ${database || host}`;
}
