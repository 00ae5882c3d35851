import { BytePool, StreamGroup, TransferFailure, runStreams, type StreamEnvironment } from './transferStreams';

/**
 * Between two requests a stream sends nothing for a round trip or more; the others keep the link
 * busy meanwhile, however slow it is. Four leave one of the browser's six connections to the
 * server for the latency pings and one spare, and fill the link's queue as a full load does.
 */
export const UPLOAD_STREAMS = 4;
/** `crypto.getRandomValues` fills at most this many bytes per call. */
const RANDOM_BLOCK_BYTES = 65_536;
/**
 * Small enough that the first requests of all the streams sharing a 1 Mbit/s uplink are each
 * acknowledged within about a second: until then the upload shows no rate at all.
 */
const FIRST_REQUEST_BYTES = 32 << 10;
const MIN_TAIL_REQUEST_BYTES = 64 << 10;
export const MAX_REQUEST_BYTES = 16 << 20;
/**
 * Requests are sized to last about this long (or `REQUEST_ROUND_TRIPS`): each next one from the rate its stream just had,
 * at most four times the last. Between two requests a stream sends nothing for a round trip,
 * which costs a few per cent on a long link while requests are short; yet the server's
 * acknowledgements are the only exact counts, and a phase can only end once every stream has
 * given its latest, so none should last much longer.
 */
const REQUEST_TARGET_MS = 1_500;
/** On a long round trip a request lasts at least this many of them, so the gap after it costs at most a few per cent. */
const REQUEST_ROUND_TRIPS = 40;
const MAX_GROWTH = 4;

/**
 * Sends one request body and resolves with the byte count the server acknowledged. `onSent`
 * hears how much of this body has gone out so far.
 */
export type BodySender = (url: string, body: Blob, onSent: (bytes: number) => void, signal: AbortSignal) => Promise<number>;

/** One random block repeated: incompressible on the way, and cheap to make at any size. */
export function incompressibleBody(bytes: number): Blob {
  const block = new Uint8Array(RANDOM_BLOCK_BYTES);
  crypto.getRandomValues(block);
  const parts = Math.ceil(bytes / RANDOM_BLOCK_BYTES);
  return new Blob(Array.from({ length: parts }, () => block)).slice(0, bytes);
}

/**
 * Uploads at most `budgetBytes` over `streams` streams of repeated POSTs opened together,
 * each request larger than the last while requests finish quickly. Bytes handed to the
 * network wait in send buffers that grow with the connection, and the browser tells of them
 * in fits, so what has gone out only shows the data used; the rate comes from what the server
 * acknowledged as each request ends. The address stays the same for every request: a POST is
 * never answered from a cache, and a stable address lets the browser reuse its cross-origin
 * permission.
 */
export interface UploadOptions {
  /** The idle round trip, ms; null when not measured. */
  roundTripMs?: number | null;
  streams?: number;
  maxRequestBytes?: number;
}

export async function runUpload(
  env: StreamEnvironment,
  send: BodySender,
  address: string,
  budgetBytes: number,
  { roundTripMs = null, streams = UPLOAD_STREAMS, maxRequestBytes = MAX_REQUEST_BYTES }: UploadOptions = {},
): Promise<void> {
  const requestTargetMs = Math.max(REQUEST_TARGET_MS, REQUEST_ROUND_TRIPS * (roundTripMs ?? 0));
  const payload = incompressibleBody(Math.min(maxRequestBytes, Math.max(1, budgetBytes)));
  const group = new StreamGroup(env, budgetBytes, { acknowledged: true });
  const pool = new BytePool(budgetBytes);
  await runStreams(env, streams, async (index, signal) => {
    group.started(index);
    let acknowledged = 0;
    let nextSize = Math.min(FIRST_REQUEST_BYTES, maxRequestBytes);
    // Near the end of the budget requests shrink, so the streams finish close together.
    const nextRequest = () => pool.take(Math.min(nextSize, payload.size, Math.max(MIN_TAIL_REQUEST_BYTES, Math.ceil(pool.left / streams))));
    for (let size = nextRequest(); size > 0; size = nextRequest()) {
      const startedAt = env.now();
      const onSent = (sent: number) => group.count(index, acknowledged + Math.min(sent, size));
      let answered: number;
      try {
        answered = await send(address, payload.slice(0, size), onSent, signal);
      } catch (error) {
        throw new TransferFailure(`upload failed after ${acknowledged} bytes: ${error instanceof Error ? error.message : String(error)}`);
      }
      const counted = Math.min(answered, size);
      acknowledged += counted;
      group.acknowledge(index, acknowledged);
      if (answered < size) throw new TransferFailure(`the server acknowledged ${answered} of ${size} bytes`);
      const tookMs = env.now() - startedAt;
      if (tookMs < requestTargetMs) nextSize = Math.min(Math.round(size * Math.min(MAX_GROWTH, requestTargetMs / Math.max(tookMs, 1))), maxRequestBytes);
    }
    group.ended(index);
  });
}
