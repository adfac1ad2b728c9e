/**
 * The web build at `/`. Browsers asking for a page at an unknown path get index.html (the app
 * routes itself), and so does a browser's navigation to an address the API answers (`/friends` is
 * both); every other unknown request gets a JSON 404. The build step leaves brotli and gzip copies
 * beside the files, sent as they are to browsers that accept them.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { ownOrigin } from './origin';
import { documentOptions, securityHeaders } from './securityHeaders';

function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const accept = request.headers.accept;
  return isNavigation(request) || (typeof accept === 'string' && accept.includes('text/html'));
}

/** The browser's own mark of a page load (typed address, reload, link), which scripts cannot set. */
function isNavigation(request: FastifyRequest): boolean {
  return (request.method === 'GET' || request.method === 'HEAD') && request.headers['sec-fetch-mode'] === 'navigate';
}

const MUST_REVALIDATE = /(\.html|\/sw\.js|\.webmanifest)(\.br|\.gz)?$/;

/** The build's files are served as they are, whoever asks. */
const STATIC_ROUTE = '/*';

export async function registerWeb(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const root = resolve(ctx.config.publicDir);
  const served = existsSync(join(root, 'index.html'));
  // Pages may show pictures from our own origin, which is the bound address when PUBLIC_URL is
  // unset: worked out at start, and again once listening (PORT=0 picks the port then).
  const documentHeaders = () => securityHeaders(documentOptions(ownOrigin(app, ctx.config)));
  let headers = documentHeaders();
  app.addHook('onListen', (done) => {
    headers = documentHeaders();
    done();
  });
  if (served) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      preCompressed: true,
      setHeaders(res, path) {
        res.headers(headers);
        // Bundles carry a content hash in their name; index.html and the service worker (which
        // names the build's files) must be re-checked each time. `path` is the file sent, so a
        // compressed copy of a page ends in .html.br or .html.gz.
        if (path.includes(join('_expo', 'static'))) res.header('Cache-Control', 'public, max-age=31536000, immutable');
        else if (MUST_REVALIDATE.test(path)) res.header('Cache-Control', 'no-cache');
      },
    });
  } else {
    ctx.log.warn(`No web build at ${root} (PUBLIC_DIR); the app is not served, only the API.`);
  }

  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url;
    if (!served || route === undefined || route === STATIC_ROUTE || !isNavigation(request)) return;
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });

  app.setNotFoundHandler((request, reply) => {
    if (served && wantsPage(request)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'There is nothing at this address.' });
  });
}
