/*
 * Keeps a fixed set of named values for the signed-in user in one JSON file. Both functions check
 * the key before they look up the user's folder, then read the whole file. A change replaces one
 * entry and writes everything back, handing over the read result so that unreadable content is
 * moved aside first.
 */
import { join } from 'node:path';
import { isLocalDataKey, type LocalDataKey } from '../common/localData.js';
import { isRecord, keyedRecord, readStoreFile, writeStoreFile } from './jsonFile.js';
import { getActiveUserDir } from './userSession.js';


const FILE_NAME = 'local-data.json';

const emptyFile = (): Record<string, unknown> => keyedRecord();
const fileShape = (value: unknown) => (isRecord(value) ? keyedRecord(value) : undefined);

function checkKey(key: string): asserts key is LocalDataKey {
  if (!isLocalDataKey(key)) throw new Error(`Unknown local data key: ${key}`);
}

const filePath = () => join(getActiveUserDir(), FILE_NAME);

export function getLocalData(key: string): unknown {
  checkKey(key);
  const data = readStoreFile(filePath(), fileShape, emptyFile).value;
  // A stored null and an absent key give the same answer.
  return Object.hasOwn(data, key) ? (data[key] ?? null) : null;
}

/** Stores the value under the key and keeps every other key, unknown ones too; written compact. */
export function setLocalData(key: string, value: unknown): void {
  checkKey(key);
  const path = filePath();
  const read = readStoreFile(path, fileShape, emptyFile);
  read.value[key] = value;
  writeStoreFile(path, JSON.stringify(read.value), read);
}
