/**
 * The bare endpoint the load benchmark compares the server with: plain Fastify answering a POST with a
 * small JSON object, without reading the body. In a process of its own so the load generator does not
 * share its event loop. Prints one JSON line with its address; ends when its input closes.
 */
import Fastify from 'fastify';

const plain = Fastify();
plain.addContentTypeParser('*', (_request, _payload, done) => done(null));
plain.post('/plain', async () => ({ code: 1000, login: false, data: null, message: '' }));
await plain.listen({ host: '127.0.0.1', port: 0 });

const { port } = plain.server.address() as { port: number };
console.log(JSON.stringify({ url: `http://127.0.0.1:${port}/plain` }));

process.stdin.resume();
process.stdin.on('end', () => {
  void plain.close().then(() => process.exit(0));
});
