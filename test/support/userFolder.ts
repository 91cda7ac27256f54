import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import { setCredentialStore } from '../../host/platform/stringEncryption.js';
import { endSession, getActiveUserDir, setDataDirectory, startSessionFromLogin } from '../../host/userSession.js';

export const TEST_USER_ID = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';

/** An unsigned token whose payload names `userId`; only the payload is read by the host. */
export function tokenFor(userId: string): string {
  return `h.${Buffer.from(JSON.stringify({ sub: userId })).toString('base64url')}.s`;
}

export interface UserFolder {
  dataDir: string;
  userDir: string;
  file(name: string): string;
  remove(): void;
}

/**
 * A fresh data directory with a signed-in user, master keys kept in the key file
 * (so tests never touch the machine's credential store).
 */
export function signedInUserFolder(userId = TEST_USER_ID): UserFolder {
  const dataDir = mkdtempSync(join(tmpdir(), 'varnel-stores-'));
  setCredentialStore(null);
  setDataDirectory(dataDir);
  startSessionFromLogin(tokenFor(userId));
  const userDir = getActiveUserDir();
  return {
    dataDir,
    userDir,
    file: (name) => join(userDir, name),
    remove: () => {
      endSession();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Gives every test of the calling file a fresh signed-in folder with the clock stopped at `now`;
 * the returned function reads the current test's folder.
 */
export function useSignedInUserAt(now: string): () => UserFolder {
  let user: UserFolder | null = null;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    user = signedInUserFolder();
  });
  afterEach(() => {
    vi.useRealTimers();
    user?.remove();
    user = null;
  });
  return () => {
    if (!user) throw new Error('No signed-in test folder outside a test');
    return user;
  };
}
