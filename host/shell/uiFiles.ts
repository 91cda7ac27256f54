import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { contentTypeOf } from '../../node/contentType.js';

export interface FileReply {
  status: number;
  headers: { name: string; value: string }[];
  body: Buffer;
}

const notFound = (): FileReply => ({
  status: 404,
  headers: [{ name: 'Content-Type', value: 'text/plain; charset=utf-8' }],
  body: Buffer.from('Not found'),
});

/** The file of the built UI a request asks for; only files inside `distDir` are ever read. */
export function uiFilePath(distDir: string, address: string, uiOrigin: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== uiOrigin) return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const root = resolve(distDir);
  const file = resolve(root, `.${path === '/' ? '/index.html' : path}`);
  return file.startsWith(root + sep) ? file : null;
}

/** What the shell answers for a request to the UI's origin: the file, or 404. */
export async function uiFileReply(distDir: string, address: string, uiOrigin: string): Promise<FileReply> {
  const file = uiFilePath(distDir, address, uiOrigin);
  if (!file) return notFound();
  try {
    const body = await readFile(file);
    return {
      status: 200,
      headers: [
        { name: 'Content-Type', value: contentTypeOf(file) },
        // A new build must show at the next start, never a cached older file.
        { name: 'Cache-Control', value: 'no-cache' },
        { name: 'X-Content-Type-Options', value: 'nosniff' },
      ],
      body,
    };
  } catch {
    return notFound();
  }
}
