/**
 * The staff area under /admin: open to staff accounts only. Classes, people and the figures live in
 * adminClasses; the studio's settings, programs, orders and inquiries in adminStudio.
 */
import type { FastifyInstance } from 'fastify';

import { fail, me } from '../http';

import adminClasses from './adminClasses';
import adminStudio from './adminStudio';

export default async function adminRoutes(app: FastifyInstance) {
  // Before the body is read: a client's request is refused as such, whatever its body holds.
  app.addHook('onRequest', async (request, reply) => {
    if (me(request).role !== 'admin') return fail(reply, 403, 'forbidden');
  });
  await adminClasses(app);
  await adminStudio(app);
  app.all('/*', async (_request, reply) => fail(reply, 404, 'not-found'));
}
