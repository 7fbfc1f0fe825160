/**
 * The local studio server: a stand-in for the studio's API under /api/mobile, with an in-memory
 * store seeded with demo data, the app's web export at "/", and (in development mode) helpers
 * under /dev.
 */
import path from 'node:path';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { API_PREFIX, Faults } from './faults';
import { bearerToken, fail, isRecord, Refusal } from './http';
import { createSigner, mediaRoutes } from './media';
import adminRoutes from './routes/admin';
import authRoutes from './routes/auth';
import devRoutes from './routes/dev';
import libraryRoutes from './routes/library';
import profileRoutes from './routes/profile';
import scheduleRoutes from './routes/schedule';
import webRoutes from './routes/web';
import { seedStore } from './seed';
import { staticFiles } from './static';
import { Store } from './store';
import { uploadRoutes } from './video';

export interface ServerOptions {
  /** Development mode: the /dev helpers and fault injection. */
  dev?: boolean;
  /** The web export to serve at "/". */
  staticDir?: string;
  /** Prints one line per request and the one-time codes "sent" by e-mail. */
  logger?: boolean;
  /** The clock (tests move it); the demo data is laid out relative to it at start and on reset. */
  now?: () => Date;
  /** The video file that every clip plays. */
  mediaFile?: string;
  /** The folder whose img/ is served at /img/. */
  publicDir?: string;
  /** The largest video upload taken, in bytes (tests give a small one). */
  uploadLimitBytes?: number;
}

/** Query values that must not reach the console. */
const SECRET_QUERY = /([?&](?:t|sig|code)=)[^&]*/g;

function isLoopbackOrigin(origin: string): boolean {
  return /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin);
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  // Closing ends every connection, also one whose refused body is still being read and dropped.
  const app = Fastify({ logger: false, bodyLimit: 256 * 1024, forceCloseConnections: true });
  const store = new Store(opts.now ?? (() => new Date()));
  seedStore(store);
  const signer = createSigner();
  const faults = new Faults();

  app.decorate('store', store);
  app.decorate('say', opts.logger ? (line: string) => console.log(line) : () => undefined);
  app.decorate('mediaPath', (clipId: string, expiresAt: number) => signer.path(clipId, expiresAt));
  app.decorateRequest('user', null);

  // The app sends "content-type: application/json" on every request, also without a body.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') return done(null, undefined);
    json(request, String(body), done);
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    // A route's refusal of what it was asked: a body that did not pass its schema, an unknown id.
    if (error instanceof Refusal) return fail(reply, error.status, error.message);
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    // A body refused before its end (too large) is read on and dropped, and the connection stays
    // open: closing it while the sender still writes resets it, and the refusal is never read.
    if (!request.raw.complete) {
      reply.removeHeader('connection');
      request.raw.removeAllListeners('data');
      request.raw.resume();
    }
    if (status >= 500) {
      app.say(`Server error: ${error.stack ?? error.message}`);
      return fail(reply, 500, 'server-error');
    }
    const text = status === 413 ? 'too-large' : status === 415 ? 'unsupported-media-type' : 'invalid-request';
    return fail(reply, status, text);
  });

  if (opts.logger) {
    app.addHook('onResponse', async (request, reply) => {
      app.say(`${request.method} ${request.url.replace(SECRET_QUERY, '$1…')} ${reply.statusCode}`);
    });
  }

  if (opts.dev) {
    // Expo's development server serves the app from another loopback port.
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const origin = request.headers.origin;
      if (!origin || !isLoopbackOrigin(origin)) return;
      reply.header('access-control-allow-origin', origin).header('vary', 'origin');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE')
          .header('access-control-allow-headers', 'content-type, authorization')
          .header('access-control-max-age', '600')
          .send();
      }
    });
    app.addHook('onRequest', faults.hook());
    await app.register(devRoutes, {
      prefix: '/dev',
      faults,
      reset: () => {
        store.wipe();
        seedStore(store);
      },
    });
  }

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        if (request.routeOptions.config?.public) return;
        const token = bearerToken(request);
        const userId = token ? store.tokens.get(token) : undefined;
        const user = userId ? store.users.get(userId) : undefined;
        if (!user) return fail(reply, 401, 'unauthorized');
        request.user = user;
      });
      // Every body the app sends is one JSON object; anything else (an array, a text, null) is
      // refused here rather than read as an empty change that answers as a success.
      api.addHook('preValidation', async (request, reply) => {
        if (request.body !== undefined && !isRecord(request.body)) return fail(reply, 400, 'invalid-body');
      });
      await api.register(authRoutes);
      await api.register(profileRoutes);
      await api.register(scheduleRoutes);
      await api.register(libraryRoutes);
      await api.register(adminRoutes, { prefix: '/admin' });
      api.all('/*', async (_request, reply) => fail(reply, 404, 'not-found'));
    },
    { prefix: API_PREFIX },
  );

  mediaRoutes(app, { file: opts.mediaFile ?? path.join(__dirname, 'media', 'sample-clip.mp4'), signer });
  // Staff video uploads: outside /api/mobile, checked by the address's signature, not a token.
  await app.register(uploadRoutes, { limitBytes: opts.uploadLimitBytes });
  await app.register(webRoutes);
  await staticFiles(app, { staticDir: opts.staticDir, publicDir: opts.publicDir ?? path.join(__dirname, 'public') });
  return app;
}
