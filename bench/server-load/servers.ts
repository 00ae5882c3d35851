/**
 * The servers the load benchmark measures, in a process of their own so the load generator does not
 * share their event loop. Prints one JSON line with their addresses; ends when its input closes.
 */
import { join } from 'node:path';
import Fastify from 'fastify';
import { buildApp } from '../../server/src/app';
import { settingsWith } from '../../server/src/settings';

const [work, downloadBytes] = [process.argv[2], process.argv[3]];

const server = await buildApp(
  settingsWith({
    VANTOR_DATABASE_URL: `sqlite:${join(work, 'vantor.db')}`,
    VANTOR_API_RATE_LIMIT: '100000000',
    VANTOR_DOWNLOAD_MAX_BYTES: downloadBytes,
  }),
  { appDir: join(work, 'app') },
);
await server.listen({ host: '127.0.0.1', port: 0 });

const plain = Fastify();
plain.addContentTypeParser('*', (_request, _payload, done) => done(null));
plain.post('/plain', async () => ({ code: 1000, login: false, data: null, message: '' }));
await plain.listen({ host: '127.0.0.1', port: 0 });

const port = (instance: { server: { address(): unknown } }): number => (instance.server.address() as { port: number }).port;
console.log(JSON.stringify({ serverUrl: `http://127.0.0.1:${port(server)}`, plainUrl: `http://127.0.0.1:${port(plain)}` }));

process.stdin.resume();
process.stdin.on('end', () => {
  void Promise.all([server.close(), plain.close()]).then(() => process.exit(0));
});
