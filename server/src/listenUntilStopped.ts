import type { FastifyInstance } from 'fastify';

/** Listens at `host` and `port` and closes the server on SIGINT or SIGTERM; one that cannot listen ends the process. */
export async function listenUntilStopped(app: FastifyInstance, { host, port }: { host: string; port: number }): Promise<void> {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }

  try {
    await app.listen({ host, port });
  } catch (error) {
    app.log.error({ err: error }, 'the server could not listen');
    process.exit(1);
  }
}
