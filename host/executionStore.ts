import { join } from 'node:path';
import type { ExecutionInput, ExecutionRecord } from '../common/execution.js';
import { isRecord, isUnchanged, readStoreFile, writeFileAtomic, writeStoreFile, type FileIdentity } from './jsonFile.js';
import { getActiveUserDir } from './userSession.js';

/** The executions file as written: every run, newest first. */
export interface ExecutionsFile {
  executions: ExecutionRecord[];
}

const FILE_NAME = 'executions.json';

const emptyFile = (): ExecutionsFile => ({ executions: [] });

/** The file's shape; undefined when it holds something else (such a file is set aside, not overwritten). */
export function executionsFileShape(value: unknown): ExecutionsFile | undefined {
  if (!isRecord(value)) return undefined;
  const { executions = [] } = value;
  return Array.isArray(executions) ? { executions: executions as ExecutionRecord[] } : undefined;
}

/** Runs stored before `origin` existed came from questions. */
export function withOrigin(record: ExecutionRecord): ExecutionRecord {
  return record.origin === undefined || record.origin === null ? { ...record, origin: 'PROMPT' } : record;
}

const filePath = () => join(getActiveUserDir(), FILE_NAME);
const readRecords = () => readStoreFile(filePath(), executionsFileShape, emptyFile).value.executions.filter(isRecord);

/** The text this process last wrote, while the file on disk is still exactly that text. */
interface WrittenText {
  path: string;
  text: string;
  identity: FileIdentity;
}

let lastWritten: WrittenText | null = null;

function changeRecords(change: (records: ExecutionRecord[]) => ExecutionRecord[]): void {
  const path = filePath();
  const read = readStoreFile(path, executionsFileShape, emptyFile);
  const file: ExecutionsFile = { executions: change(read.value.executions) };
  const text = JSON.stringify(file, null, 2);
  remember(path, text, () => writeStoreFile(path, text, read));
}

/** A write that fails midway leaves nothing remembered, so the next save reads the file again. */
function remember(path: string, text: string, write: () => FileIdentity): void {
  lastWritten = null;
  lastWritten = { path, text, identity: write() };
}

// How the indented file text opens when the list holds at least one entry.
const LIST_OPENING = '{\n  "executions": [\n';

/** The record as it stands in the indented list: two levels deep, each line indented four spaces. */
function listEntryText(record: ExecutionRecord): string {
  return `    ${JSON.stringify(record, null, 2).replaceAll('\n', '\n    ')}`;
}

/**
 * The file's new text with the record put first, built from the text last written instead of
 * reading and re-serialising every run; null when that text may no longer be what the file holds.
 */
function splicedText(path: string, record: ExecutionRecord): string | null {
  const last = lastWritten;
  if (!last || last.path !== path || !last.text.startsWith(LIST_OPENING) || !isUnchanged(path, last.identity)) return null;
  return `${LIST_OPENING}${listEntryText(record)},\n${last.text.slice(LIST_OPENING.length)}`;
}

/** Stores the run first in the list, with the given fields in their order and `createdAt` (now) last. */
export function saveExecution(input: ExecutionInput): ExecutionRecord {
  const { createdAt: _ignored, ...fields } = input as ExecutionInput & { createdAt?: unknown };
  const record: ExecutionRecord = { ...fields, createdAt: new Date().toISOString() };
  const path = filePath();
  const text = splicedText(path, record);
  if (text === null) {
    changeRecords((records) => [record, ...records]);
  } else {
    remember(path, text, () => writeFileAtomic(path, text));
  }
  return record;
}

export function listExecutions(): ExecutionRecord[] {
  return readRecords().map(withOrigin);
}

export function getExecution(id: string): ExecutionRecord | null {
  const record = readRecords().find((r) => r.id === id);
  return record ? withOrigin(record) : null;
}

export function deleteExecutionsForConnection(connectionId: string): void {
  changeRecords((records) => records.filter((r) => !isRecord(r) || r.connectionId !== connectionId));
}
