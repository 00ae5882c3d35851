import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { precompressDirectory } from './precompress';

describe('precompressDirectory', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantor-precompress-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const script = 'export const texts = ["开始测速", "Mbps"];\n'.repeat(200);

  it('writes brotli and gzip copies of text files that shrink, and nothing else, once', async () => {
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'index-1a2b.js'), script);
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<div>速度</div>'.repeat(100)}`);
    writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify({ name: 'Vantor', icons: Array(20).fill({ src: 'icon.svg' }) }));
    writeFileSync(join(dir, 'tiny.json'), '{}');
    writeFileSync(join(dir, 'photo.png'), Buffer.alloc(4096, 1));

    await precompressDirectory(dir);
    await precompressDirectory(dir);

    expect(readdirSync(dir, { recursive: true }).map(String).sort()).toEqual([
      'assets',
      join('assets', 'index-1a2b.js'),
      join('assets', 'index-1a2b.js.br'),
      join('assets', 'index-1a2b.js.gz'),
      'index.html',
      'index.html.br',
      'index.html.gz',
      'manifest.webmanifest',
      'manifest.webmanifest.br',
      'manifest.webmanifest.gz',
      'photo.png',
      'tiny.json',
    ]);
    const path = join(dir, 'assets', 'index-1a2b.js');
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(script);
  });
});
