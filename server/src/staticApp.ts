import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { serverPathPattern } from '../../protocol/serverPaths';

export interface StaticAppOptions {
  /** The built app; absent before the first build. */
  appDir: string;
  agreementsDir: string;
}

function setCacheHeaders(reply: FastifyReply, path: string): void {
  // Vite names built assets by their content hash; everything else (index.html, the service worker) is checked each time.
  const hashed = /[\\/]assets[\\/]/.test(path);
  reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/** The built app at "/" with its page for any unknown path, and the agreement pages at "/agreements/". */
export async function staticApp(app: FastifyInstance, options: StaticAppOptions): Promise<void> {
  const hasApp = existsSync(join(options.appDir, 'index.html'));
  if (hasApp) {
    // The build writes a brotli and a gzip copy of each text file; the client's Accept-Encoding picks one.
    await app.register(fastifyStatic, { root: options.appDir, prefix: '/', cacheControl: false, preCompressed: true, setHeaders: setCacheHeaders });
  }
  await app.register(fastifyStatic, {
    root: options.agreementsDir,
    prefix: '/agreements/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply: FastifyReply) => {
      reply.header('cache-control', 'no-cache');
      // The app shows the documents in a sandboxed frame, whose origin is opaque: the stylesheet a
      // document loads is then a cross-origin request. The documents are public, so anyone may load them.
      reply.header('cross-origin-resource-policy', 'cross-origin');
    },
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && (request.headers.accept ?? '').includes('text/html');
    if (hasApp && wantsPage && !serverPathPattern.test(request.url)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `${request.method} ${request.url.split('?')[0]} not found` });
  });
}
