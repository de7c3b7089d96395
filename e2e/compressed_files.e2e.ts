/*
 * Requests the built files from the server and compares them with `dist` on disk, once per
 * accepted encoding, then checks the caching headers of a hashed file and of the pages that must
 * stay fresh. The list of files is gathered as the module loads, so the build has to exist before
 * these tests are collected.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { expect, test } from './support/fixture';

/** Text and the WASM: what the build keeps compressed copies of. */
const COMPRESSIBLE = /\.(html|js|css|wasm|svg|json|webmanifest|txt)$/;

/**
 * Walks the folder depth first and yields paths relative to `dist` with forward slashes, so
 * `dist\assets\a.js` on Windows becomes `assets/a.js` and can be requested as it is.
 */
function* builtFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* builtFiles(path);
    else if (COMPRESSIBLE.test(name)) yield relative('dist', path).split('\\').join('/');
  }
}

const files = [...builtFiles('dist')];

test('every compressible file of the build is served compressed for br and gzip, and plain otherwise', async ({
  request,
}) => {
  // Guards the loop below: with an incomplete build it would check few files, or none, and still
  // pass.
  expect(files).toEqual(expect.arrayContaining(['index.html', 'sw.js', 'manifest.webmanifest']));
  expect(files.some((f) => f.endsWith('.wasm'))).toBe(true);
  for (const file of files) {
    const original = readFileSync(join('dist', file));
    // With both encodings offered, br must win. For `identity` the header has to be missing
    // altogether, hence `undefined`.
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const answer = await request.get(file, { headers: { 'Accept-Encoding': accept } });
      const headers = answer.headers();
      expect(answer.status(), file).toBe(200);
      expect(headers['content-encoding'], `${file} for ${accept}`).toBe(encoding);
      // Expected on the plain answer too, or a shared cache could hand one client's encoding to
      // another.
      expect(headers['vary'] ?? '', file).toMatch(/accept-encoding/i);
      // The client undoes the encoding: what arrives is the file itself.
      expect(Buffer.compare(await answer.body(), original), `${file} for ${accept}`).toBe(0);
      // Tiny files can grow when compressed, so 64 bytes of slack are allowed: a file of 100 bytes
      // may arrive as up to 163.
      if (encoding) expect(Number(headers['content-length']), file).toBeLessThan(original.length + 64);
    }
  }
});

test('hashed files stay cached for good and the page is revalidated, compressed or not', async ({
  request,
}) => {
  const wasm = files.find((f) => f.endsWith('.wasm'))!;
  for (const accept of ['br', 'identity']) {
    const hashed = await request.get(wasm, { headers: { 'Accept-Encoding': accept } });
    expect(hashed.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(hashed.headers()['content-type']).toBe('application/wasm');
    // The empty path is the site's root, shown as "/" in a failure message.
    for (const page of ['index.html', '', 'sw.js']) {
      const answer = await request.get(page, { headers: { 'Accept-Encoding': accept } });
      expect(answer.headers()['cache-control'], page || '/').toBe('no-cache');
    }
  }
});
