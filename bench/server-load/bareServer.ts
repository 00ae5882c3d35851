/**
 * The bare endpoints the load benchmark compares the server with, in a process of their own so the
 * load generator does not share their event loop:
 * - /plain: plain Fastify answering a POST with a small JSON object, without reading the body;
 * - /envelope: plain Fastify doing only the envelope's work of /tool/ft/loadData (read the form,
 *   open "req", seal an answer of the same size), with no hooks, headers, limits, checks or logs.
 * Prints one JSON line with its address; ends when its input closes.
 */
import Fastify from 'fastify';
import { NodeEnvelopeCipher } from '../../server/src/envelope/NodeEnvelopeCipher';
import { decryptFields } from '../../server/src/envelope/decryptFields';
import { readApiForm, type ApiForm } from '../../server/src/envelope/readApiForm';
import { ClientLocator } from '../../server/src/location/ClientLocator';
import { serverConfiguration } from '../../server/src/routes/configRoutes';
import { settingsWith } from '../../server/src/settings';

const settings = settingsWith({});
const requestCipher = new NodeEnvelopeCipher(settings.requestKey, settings.requestIv);
const responseCipher = new NodeEnvelopeCipher(settings.responseKey, settings.responseIv);
const locator = new ClientLocator();

const plain = Fastify();
plain.addContentTypeParser('*', (_request, _payload, done) => done(null));
plain.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (request, body, done) => done(null, readApiForm(request.headers['content-type'], body as Buffer)));
plain.post('/plain', async () => ({ code: 1000, login: false, data: null, message: '' }));
plain.post('/envelope', async (request, reply) => {
  decryptFields(requestCipher, (request.body as ApiForm).get('req') ?? '');
  const configVo = serverConfiguration(settings, `${request.protocol}://${request.host}`, locator.locate(request.ip));
  return reply.type('text/plain; charset=utf-8').send(responseCipher.encrypt(JSON.stringify({ code: 1000, login: false, data: { configVo }, message: '' })));
});
await plain.listen({ host: '127.0.0.1', port: 0 });

const { port } = plain.server.address() as { port: number };
console.log(JSON.stringify({ url: `http://127.0.0.1:${port}` }));

process.stdin.resume();
process.stdin.on('end', () => {
  void plain.close().then(() => process.exit(0));
});
