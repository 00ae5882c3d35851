import type { FastifyInstance } from 'fastify';
import type { DevSmsOutbox } from '../sms/DevSmsOutbox';

/** GET /dev/sms?phone=N: the newest code sent to N in development mode. */
export async function devSmsRoutes(app: FastifyInstance, { outbox }: { outbox: DevSmsOutbox }): Promise<void> {
  app.get<{ Querystring: { phone: string } }>(
    '/dev/sms',
    { schema: { querystring: { type: 'object', properties: { phone: { type: 'string' } }, required: ['phone'] } } },
    async (request, reply) => {
      const { phone } = request.query;
      const code = outbox.newest(phone);
      reply.header('cache-control', 'no-store');
      if (code === undefined) return reply.code(404).send({ phone, code: null });
      return { phone, code };
    },
  );
}
