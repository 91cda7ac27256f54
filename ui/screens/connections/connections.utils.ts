import type { ConnectionSummary, CreateConfigInput, UpdateConfigInput } from '../../../common/connection.js';
import { DATASOURCE_INFO, DATASOURCES, type Datasource } from '../../../common/datasource.js';
import type { ConnectionCheckInput } from '../../../common/workspace.js';

export interface DatasourceChoice {
  id: string;
  label: string;
  badge: string;
  /** Held as text: it fills the port field as typed. */
  defaultPort: string;
  datasource: Datasource;
  /** Badge background and text colours. */
  colors: [string, string];
}

const BADGE_COLORS: Record<Datasource, [string, string]> = {
  POSTGRES: ['#dbeafe', '#1d4ed8'],
  MYSQL: ['#ffedd5', '#c2410c'],
  MARIADB: ['#fce7f3', '#be185d'],
  MONGODB: ['#dcfce7', '#15803d'],
  SQLSERVER: ['#fee2e2', '#b91c1c'],
  ORACLE: ['#fef3c7', '#b45309'],
};

export const DATASOURCE_CHOICES: readonly DatasourceChoice[] = DATASOURCES.map((datasource) => {
  const { label, badge, defaultPort } = DATASOURCE_INFO[datasource];
  return { id: label.toLowerCase().replace(/\s/g, ''), label, badge, defaultPort: String(defaultPort), datasource, colors: BADGE_COLORS[datasource] };
});

export function choiceFor(datasource: string): DatasourceChoice | undefined {
  return DATASOURCE_CHOICES.find((c) => c.datasource === datasource);
}

export interface ConnectionForm {
  name: string;
  host: string;
  port: string;
  database: string;
  username: string;
  password: string;
  schema: string;
}

export const EMPTY_FORM: ConnectionForm = { name: '', host: '', port: '', database: '', username: '', password: '', schema: '' };

/** The decimal integer at the start of the text (blanks and a sign allowed before it); NaN when there is none. */
export function parsePort(text: string): number {
  return Number.parseInt(text, 10);
}

/** Why the port field cannot be used, or null when it holds a port from 1 to 65535. */
export function portProblem(text: string): string | null {
  const trimmed = text.trim();
  const port = Number(trimmed);
  if (trimmed !== '' && /^\d+$/.test(trimmed) && port >= 1 && port <= 65535) return null;
  return 'Enter a port number from 1 to 65535.';
}

/** Only these engines have a namespace the user may choose. */
export function schemaPlaceholder(datasource: string): string | null {
  switch (datasource) {
    case 'POSTGRES':
      return 'public';
    case 'SQLSERVER':
      return 'dbo';
    case 'ORACLE':
      return 'your schema (defaults to the username)';
    default:
      return null;
  }
}

function optional<K extends string>(key: K, value: string): Partial<Record<K, string>> {
  return value ? ({ [key]: value } as Record<K, string>) : {};
}

/** A test of the form's values; a stored connection's id makes the host use its stored password. */
export function checkInput(datasource: Datasource, form: ConnectionForm, storedId?: string): ConnectionCheckInput {
  return {
    ...(storedId ? { id: storedId } : {}),
    datasource,
    host: form.host,
    port: parsePort(form.port),
    database: form.database,
    username: form.username,
    ...(storedId ? {} : optional('password', form.password)),
    ...optional('schema', form.schema),
  };
}

export function createInput(id: string, datasource: Datasource, form: ConnectionForm): CreateConfigInput {
  return {
    id,
    datasource,
    name: form.name,
    host: form.host,
    port: parsePort(form.port),
    database: form.database,
    username: form.username,
    password: form.password,
    ...optional('schema', form.schema),
  };
}

/** An empty password is left out, which keeps the stored one. */
export function updateInput(id: string, form: ConnectionForm): UpdateConfigInput {
  return {
    id,
    name: form.name,
    host: form.host,
    port: parsePort(form.port),
    database: form.database,
    username: form.username,
    ...optional('password', form.password),
    ...optional('schema', form.schema),
  };
}

export function formFrom(connection: ConnectionSummary): ConnectionForm {
  return {
    name: connection.name,
    host: connection.host,
    port: String(connection.port),
    database: connection.database,
    username: connection.username,
    password: '',
    schema: connection.schema ?? '',
  };
}

/** Row badge: first match wins, so MariaDB is not mistaken for MySQL; anything unknown reads as PostgreSQL. */
export function typeBadge(datasource: string): string {
  const upper = datasource.toUpperCase();
  const order: readonly [string, Datasource][] = [['MARIADB', 'MARIADB'], ['MYSQL', 'MYSQL'], ['MONGO', 'MONGODB'], ['SQLSERVER', 'SQLSERVER'], ['ORACLE', 'ORACLE']];
  const found = order.find(([word]) => upper.includes(word));
  return found ? DATASOURCE_INFO[found[1]].label : DATASOURCE_INFO.POSTGRES.badge;
}

/** Whole minutes, hours or days since the moment, rounded down; "Never" without one. */
export function relativeAge(moment: string | null | undefined, now: number = Date.now()): string {
  if (!moment) return 'Never';
  const minutes = Math.floor((now - Date.parse(moment)) / 60_000);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}
