/**
 * Files: the app's web export at "/" (any other page address answers index.html, so the app's
 * own routes load), and the server's pictures (badges) at /img/.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { fail } from './http';

/** Address prefixes that belong to the server, never to the app's pages. */
const SERVER_PREFIXES = ['/api/', '/dev/', '/img/', '/media/', '/web/'];

function isServerPath(url: string): boolean {
  const p = url.split('?')[0];
  return SERVER_PREFIXES.some((prefix) => p.startsWith(prefix) || p === prefix.slice(0, -1));
}

export async function staticFiles(app: FastifyInstance, opts: { staticDir?: string; publicDir: string }) {
  const staticDir = opts.staticDir ? path.resolve(opts.staticDir) : null;
  if (staticDir) {
    if (!existsSync(path.join(staticDir, 'index.html'))) throw new Error(`no index.html in ${staticDir}`);
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      setHeaders(res, file) {
        if (file.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
      },
    });
  }
  const images = path.join(opts.publicDir, 'img');
  if (existsSync(images)) {
    await app.register(fastifyStatic, { root: images, prefix: '/img/', decorateReply: false });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const page = (request.method === 'GET' || request.method === 'HEAD') && !isServerPath(request.url);
    if (staticDir && page) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', staticDir);
    }
    return fail(reply, 404, 'not-found');
  });
}
