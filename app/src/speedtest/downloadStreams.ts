import { StreamGroup, TransferFailure, runStreams, withFreshQuery, type StreamEnvironment } from './transferStreams';

export const DOWNLOAD_STREAMS = 6;
export const DOWNLOAD_STAGGER_MS = 100;

interface PlannedRequest {
  url: string;
  /** The length asked for, or null when the address names none. */
  bytes: number | null;
}

/**
 * A test file address with a `bytes` parameter is split into equal parts fetched in parallel;
 * any other address is fetched whole over one stream, since copies would multiply the data.
 */
export function planDownload(address: string, streams: number): PlannedRequest[] {
  const url = new URL(address);
  const asked = url.searchParams.get('bytes');
  const total = asked !== null && /^\d+$/.test(asked) ? Number(asked) : null;
  if (total === null || total < streams || streams < 2) return [{ url: withFreshQuery(url), bytes: total }];
  const share = Math.floor(total / streams);
  return Array.from({ length: streams }, (_, index) => {
    const bytes = index === 0 ? total - share * (streams - 1) : share;
    return { url: withFreshQuery(url, { bytes: String(bytes) }), bytes };
  });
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

/**
 * Downloads the test file over parallel streams, counting the body bytes and keeping none of
 * them. Resolves when every stream has its whole body; rejects with `TransferFailure` when a
 * request fails, answers an error status or breaks off.
 */
export async function runDownload(
  env: StreamEnvironment,
  fetchBody: typeof fetch,
  address: string,
  streams = DOWNLOAD_STREAMS,
  staggerMs = DOWNLOAD_STAGGER_MS,
): Promise<void> {
  const requests = planDownload(address, streams);
  const lengths: (number | null | undefined)[] = requests.map(() => undefined);
  const planned = requests.every((request) => request.bytes !== null);
  const group = new StreamGroup(env, requests.length, -1);
  const updateTotal = () => {
    // Until a response states its length, the length asked for stands in for it.
    const known = lengths.map((length, index) => (length === undefined && planned ? requests[index].bytes : length));
    group.total = known.every((length) => typeof length === 'number') ? (known as number[]).reduce((a, b) => a + b, 0) : -1;
  };
  updateTotal();

  await runStreams(env, requests.length, staggerMs, async (index, signal) => {
    let response: Response;
    try {
      response = await fetchBody(requests[index].url, { cache: 'no-store', credentials: 'omit', signal });
    } catch (error) {
      throw new TransferFailure(`download request failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!response.ok || response.body === null) {
      throw new TransferFailure(`download answered HTTP ${response.status}`);
    }
    lengths[index] = statedLength(response);
    updateTotal();
    const reader = chunkReader(response.body);
    let bytes = 0;
    try {
      for (;;) {
        const length = await reader.read();
        if (length === null) break;
        bytes += length;
        group.count(index, bytes);
      }
    } catch (error) {
      // Let go of the connection at once, whatever ended the read.
      void reader.cancel().catch(() => {});
      throw new TransferFailure(`download broke off after ${bytes} bytes: ${error instanceof Error ? error.message : String(error)}`);
    }
    const stated = lengths[index];
    if (typeof stated === 'number' && bytes < stated) throw new TransferFailure(`download ended after ${bytes} of ${stated} bytes`);
    group.ended();
  });
}
