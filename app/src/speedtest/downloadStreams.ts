import { StreamGroup, TransferFailure, runStreams, withFreshQuery, type StreamEnvironment } from './transferStreams';

/**
 * Where the round trip is short, each stream keeps about one receive window in flight, and the
 * link's queue holds the rest: four fill it as a full load (four streams of iperf3) does, where
 * five made it a third deeper and the loaded latency read high with it. Of the browser's six
 * connections to one server, one is left for the latency pings and one spare.
 */
export const DOWNLOAD_STREAMS = 4;

/** The length a test file address asks for in its `bytes` parameter, or null. */
function askedLength(url: URL): number | null {
  const asked = url.searchParams.get('bytes');
  return asked !== null && /^\d+$/.test(asked) ? Number(asked) : null;
}

/** The body length a response states; null when it states none or is compressed (the count is of decoded bytes). */
function statedLength(response: Response): number | null {
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding !== 'identity') return null;
  const length = response.headers.get('content-length');
  return length !== null && /^\d+$/.test(length) ? Number(length) : null;
}

const READ_BUFFER_BYTES = 1 << 20;

interface ChunkReader {
  /** The length of the next chunk, or null at the end of the body. */
  read(): Promise<number | null>;
  cancel(): Promise<void>;
}

/**
 * Reads a body into one buffer that is handed back and forth, so nothing is allocated per
 * chunk and memory stays flat however large the file; bodies that are not byte streams are
 * read chunk by chunk.
 */
function chunkReader(body: ReadableStream<Uint8Array>): ChunkReader {
  let bytesReader: ReadableStreamBYOBReader;
  try {
    bytesReader = body.getReader({ mode: 'byob' });
  } catch {
    const reader = body.getReader();
    return {
      read: async () => {
        const { done, value } = await reader.read();
        return done ? null : value.byteLength;
      },
      cancel: () => reader.cancel(),
    };
  }
  let buffer = new ArrayBuffer(READ_BUFFER_BYTES);
  return {
    read: async () => {
      const { done, value } = await bytesReader.read(new Uint8Array(buffer));
      if (done || !value) return null;
      buffer = value.buffer as ArrayBuffer;
      return value.byteLength;
    },
    cancel: () => bytesReader.cancel(),
  };
}

interface PieceRead {
  url: string;
  /** The length asked for, or null when the address names none. */
  asked: number | null;
  onLength: (stated: number | null) => void;
  onCount: (bytes: number) => void;
  signal: AbortSignal;
}

const RETRY_AFTER_MS = 200;

/** Sends a piece's request; one that fails before any answer (a connection refused or reset) is sent once more. */
async function requestPiece(env: StreamEnvironment, fetchBody: typeof fetch, url: string, signal: AbortSignal): Promise<Response> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await fetchBody(url, { cache: 'no-store', credentials: 'omit', signal });
    } catch (error) {
      if (attempt >= 2 || signal.aborted) {
        throw new TransferFailure(`download request failed: ${error instanceof Error ? error.message : String(error)}`);
      }
      await env.sleep(RETRY_AFTER_MS, signal);
    }
  }
}

/** Fetches one piece and counts its body; resolves with the bytes it had. */
async function readPiece(env: StreamEnvironment, fetchBody: typeof fetch, { url, asked, onLength, onCount, signal }: PieceRead): Promise<number> {
  const response = await requestPiece(env, fetchBody, url, signal);
  if (!response.ok || response.body === null) throw new TransferFailure(`download answered HTTP ${response.status}`);
  const stated = statedLength(response);
  onLength(stated);
  const reader = chunkReader(response.body);
  // A read under way when the streams are stopped does not always hear the abort (Node's fetch): cancelling the reader ends it.
  const letGo = () => void reader.cancel().catch(() => {});
  signal.addEventListener('abort', letGo, { once: true });
  let bytes = 0;
  try {
    for (;;) {
      const length = await reader.read();
      if (length === null || signal.aborted) break;
      bytes += length;
      onCount(bytes);
    }
  } catch (error) {
    // Let go of the connection at once, whatever ended the read.
    letGo();
    throw new TransferFailure(`download broke off after ${bytes} bytes: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    signal.removeEventListener('abort', letGo);
  }
  const expected = stated ?? asked;
  if (expected !== null && bytes < expected) throw new TransferFailure(`download ended after ${bytes} of ${expected} bytes`);
  return bytes;
}

/**
 * Downloads at most the test file's length, counting the body bytes and keeping none of them.
 * An address with a `bytes` parameter is fetched over `streams` streams opened together, each
 * asking for the whole length at once, so no stream ever idles between requests: the phase is
 * ended by the engine (once its rate is steady, or at its time limit) or here, the moment the
 * streams together have moved the length. Any other address is fetched whole over one stream.
 * Resolves once the length has come; rejects with `TransferFailure` when a request fails,
 * answers an error status or breaks off.
 */
export async function runDownload(env: StreamEnvironment, fetchBody: typeof fetch, address: string, streams = DOWNLOAD_STREAMS): Promise<void> {
  const url = new URL(address);
  const total = askedLength(url);
  if (total === null) {
    const group = new StreamGroup(env, -1);
    await runStreams(env, 1, async (index, signal) => {
      group.started(index);
      await readPiece(env, fetchBody, {
        url: withFreshQuery(url),
        asked: null,
        onLength: (stated) => void (group.total = stated ?? -1),
        onCount: (bytes) => group.count(index, bytes),
        signal,
      });
      group.ended(index);
    });
    return;
  }
  // Stops the streams when the length has come, or when the transfer is cancelled.
  const stop = new AbortController();
  const cancel = () => stop.abort();
  env.signal.addEventListener('abort', cancel, { once: true });
  const streamsEnv = { ...env, signal: stop.signal };
  const group = new StreamGroup(streamsEnv, total);
  const counted = (index: number, bytes: number) => {
    group.count(index, bytes);
    if (group.bytes < total) return;
    // The length has come: the open streams are cut off here, which ends the transfer quietly.
    group.flush();
    stop.abort();
  };
  try {
    await runStreams(streamsEnv, streams, async (index, signal) => {
      group.started(index);
      let moved = 0;
      // A body that ends before the length has come (the server caps each one) is followed by another.
      while (!signal.aborted && group.bytes < total) {
        const before = moved;
        moved += await readPiece(env, fetchBody, {
          url: withFreshQuery(url, { bytes: String(total - group.bytes) }),
          asked: null,
          onLength: () => {},
          onCount: (bytes) => counted(index, before + bytes),
          signal,
        });
      }
      group.ended(index);
    });
  } finally {
    env.signal.removeEventListener('abort', cancel);
  }
}
