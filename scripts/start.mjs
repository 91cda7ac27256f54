// `npm start` in one process: installs what is missing, builds the UI and compiles the app only
// when their sources changed, then runs the compiled app in this same process.
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildNodeIfChanged, NODE_OUT_DIR } from './build-node.mjs';
import { buildUiIfChanged } from './build-ui-if-changed.mjs';
import { ensureInstall } from './ensure-install.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureInstall(root);
buildUiIfChanged(root);
await buildNodeIfChanged(root);
await import(pathToFileURL(join(root, NODE_OUT_DIR, 'host', 'start.js')).href);
