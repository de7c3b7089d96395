import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface LoadedFile {
  path: string;
  raw: number;
  gzipped: number;
}

/**
 * Sizes of the files the first paint loaded, read from the build (raw and gzipped), for
 * the addresses the browser fetched that the build serves; the rest (the version check) is left out.
 */
export function loadedFiles(addresses: string[], dist = 'dist'): LoadedFile[] {
  const files: LoadedFile[] = [];
  for (const address of addresses) {
    let path = decodeURIComponent(new URL(address).pathname).replace(/^\//, '');
    if (path === '') path = 'index.html';
    const file = join(dist, path);
    if (!existsSync(file) || !statSync(file).isFile()) continue;
    const bytes = readFileSync(file);
    files.push({ path, raw: bytes.length, gzipped: gzipSync(bytes).length });
  }
  return files.sort((a, b) => b.raw - a.raw);
}

export function bundleRows(files: LoadedFile[]): Array<[string, string]> {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const rows: Array<[string, string]> = files.map((f) => [
    `  ${f.path}`,
    `${kb(f.raw)} raw, ${kb(f.gzipped)} gzipped`,
  ]);
  const js = files.filter((f) => f.path.endsWith('.js') && !/sqlite3|sqlite_worker/.test(f.path));
  const sum = (list: LoadedFile[], key: 'raw' | 'gzipped') => list.reduce((n, f) => n + f[key], 0);
  rows.unshift([
    `loaded until the tab's content was painted: ${files.length} files`,
    `${kb(sum(files, 'raw'))} raw, ${kb(sum(files, 'gzipped'))} gzipped`,
  ]);
  rows.push([
    '  home frame JS (without the SQLite worker)',
    `${kb(sum(js, 'gzipped'))} gzipped (budget 150 KB)`,
  ]);
  return rows;
}
