/**
 * The staff area under /admin: open to staff accounts only. The staff endpoints themselves are
 * not served by this server yet; a staff account gets "not-found" for them.
 */
import type { FastifyInstance } from 'fastify';

import { fail, me } from '../http';

export default async function adminRoutes(app: FastifyInstance) {
  app.addHook('preHandler', async (request, reply) => {
    if (me(request).role !== 'admin') return fail(reply, 403, 'forbidden');
  });
  app.all('/*', async (_request, reply) => fail(reply, 404, 'not-found'));
  app.all('/', async (_request, reply) => fail(reply, 404, 'not-found'));
}
