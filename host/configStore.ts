import { join } from 'node:path';
import type {
  ConnectionConfig,
  ConnectionParams,
  ConnectionStatus,
  ConnectionSummary,
  CreateConfigInput,
  UpdateConfigInput,
} from '../common/connection.js';
import { connectionSummary } from '../common/connection.js';
import { isRecord, keyedRecord, readStoreFile, writeStoreFile } from './jsonFile.js';
import { decryptString, encryptString, isEncryptedForm } from './platform/stringEncryption.js';
import { getActiveUserDir, getDataDirectory } from './userSession.js';

/** The connections file as written: connections in creation order, cached schema documents and suggestions by id. */
export interface ConnectionsFile {
  configs: ConnectionConfig[];
  schemas: Record<string, string>;
  suggestions: Record<string, unknown[]>;
}

const FILE_NAME = 'connections.json';

const emptyFile = (): ConnectionsFile => ({ configs: [], schemas: keyedRecord(), suggestions: keyedRecord() });

/** The file's shape; a missing `suggestions` (older files) reads as none. Undefined when it is something else. */
export function connectionsFileShape(value: unknown): ConnectionsFile | undefined {
  if (!isRecord(value)) return undefined;
  const { configs = [], schemas = {}, suggestions = {} } = value;
  if (!Array.isArray(configs) || !isRecord(schemas) || !isRecord(suggestions)) return undefined;
  return {
    configs: configs.filter(isRecord) as unknown as ConnectionConfig[],
    schemas: keyedRecord(schemas as Record<string, string>),
    suggestions: keyedRecord(suggestions as Record<string, unknown[]>),
  };
}

const filePath = () => join(getActiveUserDir(), FILE_NAME);
const readFile = () => readStoreFile(filePath(), connectionsFileShape, emptyFile).value;

/** The file read for a change, and `save` to write it back whole in its 2-space layout, with no password left in clear. */
function openFile(): { file: ConnectionsFile; save: () => void } {
  const path = filePath();
  const read = readStoreFile(path, connectionsFileShape, emptyFile);
  const save = () => {
    for (const config of read.value.configs) encryptLegacyPassword(getDataDirectory(), config);
    writeStoreFile(path, JSON.stringify(read.value, null, 2), read);
  };
  return { file: read.value, save };
}

/** Encrypted bytes as Base64 text; clear text is never written. */
export function protectPassword(dataDir: string, password: string): string {
  return encryptString(dataDir, password).toString('base64');
}

/** Reads a stored password: the encrypted form, or the Base64 clear text of files from builds without encryption. */
export function revealPassword(dataDir: string, stored: unknown): string {
  const bytes = Buffer.from(typeof stored === 'string' ? stored : '', 'base64');
  return isEncryptedForm(bytes) ? decryptString(dataDir, bytes) : bytes.toString('utf8');
}

/** Files from builds without encryption hold the Base64 clear text; the next write of the file encrypts it. */
export function encryptLegacyPassword(dataDir: string, config: ConnectionConfig): void {
  const stored: unknown = config.encryptedPassword;
  if (typeof stored !== 'string' || isEncryptedForm(Buffer.from(stored, 'base64'))) return;
  config.encryptedPassword = protectPassword(dataDir, revealPassword(dataDir, stored));
}

const now = () => new Date().toISOString();

/** An empty or missing namespace means none: the field is then left out. */
const givenSchema = (schema: string | null | undefined): string | undefined => (schema ? schema : undefined);

export const toSummary = connectionSummary;

export function listConfigs(): ConnectionSummary[] {
  return readFile().configs.map(toSummary);
}

export function createConfig(input: CreateConfigInput): ConnectionSummary {
  const { file, save } = openFile();
  const config: ConnectionConfig = {
    id: input.id,
    name: input.name,
    datasource: input.datasource,
    host: input.host,
    port: input.port,
    database: input.database,
    username: input.username,
    encryptedPassword: protectPassword(getDataDirectory(), input.password),
    lastConnection: null,
    schemaRefreshedAt: null,
    status: 'UNTESTED',
  };
  const schema = givenSchema(input.schema);
  if (schema !== undefined) config.schema = schema;
  file.configs.push(config);
  save();
  return toSummary(config);
}

/** Replaces the editable fields in place, so the stored field order survives; `datasource` never changes. */
export function updateConfig(input: UpdateConfigInput): ConnectionSummary | null {
  const { file, save } = openFile();
  const index = file.configs.findIndex((c) => c.id === input.id);
  const existing = file.configs[index];
  if (!existing) return null;
  const next: ConnectionConfig = { ...existing };
  next.name = input.name;
  next.host = input.host;
  next.port = input.port;
  next.database = input.database;
  next.username = input.username;
  if (typeof input.password === 'string' && input.password !== '') {
    next.encryptedPassword = protectPassword(getDataDirectory(), input.password);
  }
  next.status = 'UNTESTED';
  const schema = givenSchema(input.schema);
  if (schema === undefined) delete next.schema;
  else next.schema = schema;
  file.configs[index] = next;
  save();
  return toSummary(next);
}

export function deleteConfig(id: string): void {
  const { file, save } = openFile();
  file.configs = file.configs.filter((c) => c.id !== id);
  delete file.schemas[id];
  delete file.suggestions[id];
  save();
}

export function getCredentials(id: string): ConnectionParams | null {
  const config = readFile().configs.find((c) => c.id === id);
  if (!config) return null;
  const params: ConnectionParams = {
    datasource: config.datasource,
    host: config.host,
    port: config.port,
    database: config.database,
    username: config.username,
    password: revealPassword(getDataDirectory(), config.encryptedPassword),
  };
  if (config.schema !== undefined) params.schema = config.schema;
  return params;
}

export function saveSchema(id: string, document: string): void {
  const { file, save } = openFile();
  file.schemas[id] = document;
  const config = file.configs.find((c) => c.id === id);
  if (config) config.schemaRefreshedAt = now();
  save();
}

export function getSchema(id: string): string | null {
  const { schemas } = readFile();
  return Object.hasOwn(schemas, id) ? (schemas[id] ?? null) : null;
}

/** Changes one connection, writing nothing when no connection has that id. */
function changeConnection(id: string, change: (config: ConnectionConfig) => void): void {
  const { file, save } = openFile();
  const config = file.configs.find((c) => c.id === id);
  if (!config) return;
  change(config);
  save();
}

export function setConnectionStatus(id: string, status: ConnectionStatus): void {
  changeConnection(id, (config) => {
    config.status = status;
  });
}

export function markConnectionUsed(id: string): void {
  changeConnection(id, (config) => {
    config.lastConnection = now();
  });
}

export function saveSuggestions(id: string, suggestions: unknown[]): void {
  const { file, save } = openFile();
  file.suggestions[id] = suggestions;
  save();
}

export function getSuggestions(id: string): unknown[] | null {
  const { suggestions } = readFile();
  return Object.hasOwn(suggestions, id) ? (suggestions[id] ?? null) : null;
}
