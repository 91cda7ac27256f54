import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { contentTypeOf } from '../../node/contentType.js';

/** Paths the UI never serves: the API and the sign-in flow stay the service's own. */
const SERVICE_PATHS = /^\/(api|oauth2|signed-in|login\/oauth2|\.well-known)(\/|$)/;

/** The runtime settings page the built UI loads before its own code: it names this service. */
export function configScript(serviceUrl: string): string {
  return `window.__VARNEL_CONFIG__ = Object.freeze(${JSON.stringify({ serviceUrl })});\n`;
}

/** The built page with a base address, so deep links (/dashboards/x) load the same relative assets. */
function indexPage(dir: string): string {
  return readFileSync(join(dir, 'index.html'), 'utf8').replace(/<head>/i, '<head>\n    <base href="/" />');
}

/** A file inside the built folder for a request path, or null; nothing outside the folder is ever read. */
export function builtFile(dir: string, path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  const root = resolve(dir);
  const file = resolve(root, `.${decoded}`);
  if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) return null;
  return file;
}

/** Serves the built UI at the service's own address, so the browser UI and the API share one origin. */
export function webUiRoutes(app: FastifyInstance, dir: string, serviceUrl: () => string): void {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`No built UI in ${dir}: run npm run build first.`);
  const page = (reply: FastifyReply) => reply.type(contentTypeOf('index.html')).header('Cache-Control', 'no-cache').send(indexPage(dir));

  app.get('/config.js', (_request, reply) => reply.type(contentTypeOf('config.js')).header('Cache-Control', 'no-store').send(configScript(serviceUrl())));
  app.get('/*', (request, reply) => {
    const path = new URL(request.url, 'http://service').pathname;
    if (SERVICE_PATHS.test(path)) return reply.callNotFound();
    if (path === '/' || path === '/index.html') return page(reply);
    const file = builtFile(dir, path);
    if (file) {
      const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      return reply.type(contentTypeOf(file)).header('Cache-Control', cache).send(readFileSync(file));
    }
    // Every other path is a screen of the UI's own router.
    return extname(path) === '' ? page(reply) : reply.callNotFound();
  });
}
