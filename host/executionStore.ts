import { join } from 'node:path';
import type { ExecutionInput, ExecutionRecord } from '../common/execution.js';
import { isRecord, readStoreFile, writeStoreFile } from './jsonFile.js';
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

function changeRecords(change: (records: ExecutionRecord[]) => ExecutionRecord[]): void {
  const path = filePath();
  const read = readStoreFile(path, executionsFileShape, emptyFile);
  const file: ExecutionsFile = { executions: change(read.value.executions) };
  writeStoreFile(path, JSON.stringify(file, null, 2), read);
}

/** Stores the run first in the list, with the given fields in their order and `createdAt` (now) last. */
export function saveExecution(input: ExecutionInput): ExecutionRecord {
  const { createdAt: _ignored, ...fields } = input as ExecutionInput & { createdAt?: unknown };
  const record: ExecutionRecord = { ...fields, createdAt: new Date().toISOString() };
  changeRecords((records) => [record, ...records]);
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
