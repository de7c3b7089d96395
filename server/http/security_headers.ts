import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Settings } from '../settings';
import { pictureSources } from './picture_policy';

/** The hashes of the inline scripts the build writes into index.html ('sha256-…'). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1] ?? '')) continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The served app's whole Content-Security-Policy: its code only from itself (the build's own
 * inline start scripts by their hashes, and SQLite's WebAssembly), pictures as before, no
 * plugins, and no page of another site may frame it (the app frames its own agreement pages).
 * Styles may be inline: the dialogs' scroll lock writes a style element, and a style cannot run
 * code. Workers may also come from blob: addresses, which only code already running here can make.
 */
export function contentSecurityPolicy(settings: Settings, scriptHashes: readonly string[]): string {
  const connect = ["'self'", ...settings.connectHosts];
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    "worker-src 'self' blob:",
    ['connect-src', ...connect].join(' '),
    ['img-src', ...pictureSources(settings)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * Every answer's security headers. The policy follows the index.html being served, whose start
 * scripts change with each build; it is read again when the file changes.
 */
export function securityHeaders(settings: Settings): () => Record<string, string> {
  const indexFile = path.join(settings.staticDir, 'index.html');
  let seen = -1;
  let checkedAt = 0;
  let headers: Record<string, string> = {};
  const https = settings.publicUrl.startsWith('https://');
  const build = (html: string) => ({
    'Content-Security-Policy': contentSecurityPolicy(settings, inlineScriptHashes(html)),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
    'Cross-Origin-Opener-Policy': 'same-origin',
    ...(https ? { 'Strict-Transport-Security': 'max-age=31536000' } : {}),
  });
  return () => {
    const now = Date.now();
    if (now - checkedAt >= 1000) {
      checkedAt = now;
      let mtime = 0;
      try {
        mtime = fs.statSync(indexFile).mtimeMs;
      } catch {
        mtime = 0;
      }
      if (mtime !== seen) {
        seen = mtime;
        headers = build(mtime ? fs.readFileSync(indexFile, 'utf8') : '');
      }
    }
    return headers;
  };
}
