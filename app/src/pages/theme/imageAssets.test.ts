import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { themes } from '../../state/theme/ThemeSelection';

const appRoot = fileURLToPath(new URL('../../../', import.meta.url));
const publicDir = `${appRoot}public/`;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(`${path}/`);
    return /\.(tsx?|css)$/.test(entry.name) ? [path] : [];
  });
}

describe('pictures', () => {
  it('exist for every theme and for the check mark', () => {
    for (const picture of [...themes, 'images/icon_theme_check.svg']) {
      expect(existsSync(publicDir + picture), picture).toBe(true);
    }
  });

  it('exist for every picture path the app names', () => {
    const missing = sourceFiles(`${appRoot}src/`).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/images\/[\w-]+\.(?:svg|png)/g)]
        .map(([path]) => path)
        .filter((path) => !existsSync(publicDir + path))
        .map((path) => `${path} in ${file.slice(appRoot.length)}`),
    );
    expect(missing).toEqual([]);
  });
});
