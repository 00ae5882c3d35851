import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';

export interface SpeedTestOptions {
  downloadMaxBytes: number;
  uploadMaxBytes: number;
}

/** Random bytes repeated: more than any compressor's window, so the stream does not shrink on the way. */
const blockBytes = 4 * 1024 * 1024;
/**
 * Each write to the socket: iperf3's size. The kernel lets one large write put more segments into
 * the link's queue at once, so 4 MB writes kept a queue a quarter longer than iperf3's at 1 Gbit/s
 * and read the loaded latency high by as much.
 */
const writeBytes = 128 * 1024;

class RepeatedBlockStream extends Readable {
  private left: number;
  private offset = 0;

  constructor(
    private readonly block: Buffer,
    total: number,
  ) {
    super({ highWaterMark: writeBytes });
    this.left = total;
  }

  override _read(): void {
    while (this.left > 0) {
      const end = Math.min(this.offset + writeBytes, this.offset + this.left, this.block.length);
      const chunk = this.block.subarray(this.offset, end);
      this.offset = end % this.block.length;
      this.left -= chunk.length;
      if (!this.push(chunk)) return;
    }
    this.push(null);
  }
}

/** Bytes of the stream, read and dropped as they come; stops reading once past `limit`. */
function countBytes(body: Readable, limit: number): Promise<number> {
  return new Promise((resolve, reject) => {
    let bytes = 0;
    const onData = (chunk: Buffer): void => {
      bytes += chunk.length;
      if (bytes > limit) {
        body.off('data', onData);
        body.pause();
        resolve(bytes);
      }
    };
    body.on('data', onData);
    body.once('end', () => resolve(bytes));
    body.once('error', reject);
  });
}

const noStoreHeader = 'no-store, no-transform';
const noStore = (reply: FastifyReply): FastifyReply => reply.header('cache-control', noStoreHeader);

export const PING_PATH = '/speedtest/ping';
/** The latency probe's own headers. A page of another origin may read the browser's own timing of the round trip too. */
export const pingAnswerHeaders = { 'cache-control': noStoreHeader, 'timing-allow-origin': '*' } as const;

/**
 * The speed-test endpoints: plain HTTP without the envelope, never cached or compressed, outside the
 * API's rate and body limits. Registered inside the open-to-any-origin context of `app.ts`.
 */
export async function speedTestRoutes(app: FastifyInstance, options: SpeedTestOptions): Promise<void> {
  const block = randomBytes(blockBytes);

  // The upload body is counted as it streams by, whatever its type, and never held.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

  app.get<{ Querystring: { bytes: string } }>(
    '/speedtest/download',
    {
      schema: { querystring: { type: 'object', properties: { bytes: { type: 'string', pattern: '^[0-9]{1,16}$' } }, required: ['bytes'] } },
    },
    async (request, reply) => {
      const bytes = Math.min(Number(request.query.bytes), options.downloadMaxBytes);
      noStore(reply).type('application/octet-stream').header('content-length', bytes);
      return reply.send(new RepeatedBlockStream(block, bytes));
    },
  );

  app.post('/speedtest/upload', async (request, reply) => {
    const tooLarge = (bytes: number) =>
      noStore(reply).code(413).header('connection', 'close').send({ bytes, error: 'upload too large' });
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > options.uploadMaxBytes) return tooLarge(0);
    const bytes = request.body ? await countBytes(request.body as Readable, options.uploadMaxBytes) : 0;
    if (bytes > options.uploadMaxBytes) return tooLarge(bytes);
    return noStore(reply).send({ bytes });
  });

  // The HTTP server answers the probe before routing (`httpServerFactory`) unless every request is logged.
  app.get(PING_PATH, async (_request, reply) => reply.headers(pingAnswerHeaders).code(200).send());
}
