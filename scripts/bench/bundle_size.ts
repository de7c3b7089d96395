import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Gzipped bytes of the JavaScript and CSS that index.html loads for the home frame. */
export function homeFrameBundle(dist = 'dist'): { js: number; css: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(build\/[^"]+\.(js|css))"/g)];
  let js = 0;
  let css = 0;
  for (const [, file, kind] of files) {
    const size = gzipSync(readFileSync(join(dist, file))).length;
    if (kind === 'js') js += size;
    else css += size;
  }
  return { js, css };
}
