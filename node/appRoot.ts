import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder compiled copies of the sources run from, beneath the app's own folder. */
export const COMPILED_FOLDER = 'dist-node';

/**
 * The app's own folder (the one holding package.json), found from a module's address: the same
 * whether the module runs from its source or from its compiled copy in dist-node/.
 */
export function appRoot(moduleUrl: string): string {
  let dir = dirname(fileURLToPath(moduleUrl));
  while (!existsSync(join(dir, 'package.json'))) {
    const parent = dirname(dir);
    if (parent === dir) throw new Error(`No package.json above ${fileURLToPath(moduleUrl)}`);
    dir = parent;
  }
  return dir;
}

/** A module of the app's as the running copy has it: compiled JavaScript when this runs compiled, else its TypeScript source. */
export function entryFile(root: string, moduleUrl: string, modulePath: string): { file: string; compiled: boolean } {
  const compiled = !fileURLToPath(moduleUrl).endsWith('.ts');
  return compiled ? { file: join(root, COMPILED_FOLDER, `${modulePath}.js`), compiled } : { file: join(root, `${modulePath}.ts`), compiled };
}
