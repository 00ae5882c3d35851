/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every built text file, once at build time, so
 * the server sends them as they are instead of compressing on each request or not at all.
 * Run after `vite build`: tsx app/build/precompress.ts [folder]   (default: the build's output folder)
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The text files of a build; pictures other than SVG, fonts and the like are compressed already. */
export const compressibleExtensions = ['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt'];

export interface PrecompressedFile {
  path: string;
  bytes: number;
  brotliBytes: number | null;
  gzipBytes: number | null;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** A copy is only written when it is smaller; the server then sends the original. */
async function writeIfSmaller(path: string, original: Buffer, compressed: Buffer): Promise<number | null> {
  if (compressed.length >= original.length) return null;
  await writeFile(path, compressed);
  return compressed.length;
}

async function precompressFile(path: string): Promise<PrecompressedFile> {
  const content = await readFile(path);
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return {
    path,
    bytes: content.length,
    brotliBytes: await writeIfSmaller(`${path}.br`, content, br),
    gzipBytes: await writeIfSmaller(`${path}.gz`, content, gz),
  };
}

/** Compresses every text file under `dir` (copies from an earlier run are replaced, never compressed again). */
export async function precompressDirectory(dir: string): Promise<PrecompressedFile[]> {
  const files = (await filesUnder(dir)).filter((path) => compressibleExtensions.some((extension) => path.endsWith(extension)));
  return Promise.all(files.map(precompressFile));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] || process.env.VANTOR_APP_DIR || fileURLToPath(new URL('../../dist/app', import.meta.url));
  const files = await precompressDirectory(dir);
  const sum = (values: (number | null)[]): number => values.reduce<number>((total, value) => total + (value ?? 0), 0);
  const compressed = files.filter((file) => file.brotliBytes !== null);
  const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log(
    `precompressed ${compressed.length} of ${files.length} text files: ${kib(sum(compressed.map((file) => file.bytes)))} → ` +
      `${kib(sum(compressed.map((file) => file.brotliBytes)))} brotli, ${kib(sum(compressed.map((file) => file.gzipBytes)))} gzip`,
  );
}
