import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Starts the real backend on loopback with a fresh data folder; resolves once it answers. */
export async function startBackend(
  port: number,
  env: Record<string, string> = {},
): Promise<{ url: string; data: string; stop: () => void }> {
  const data = mkdtempSync(join(tmpdir(), 'mopsel-bench-'));
  const child: ChildProcess = spawn('node_modules/.bin/tsx', ['server/main.ts', '--dev'], {
    env: {
      ...process.env,
      PORT: String(port),
      MOPSEL_SANDBOX_PORT: String(port + 1),
      MOPSEL_DATA_DIR: data,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://localhost:${port}/`;
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(url)).ok) return { url, data, stop: () => child.kill() };
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error('backend did not start');
}

export function table(rows: Array<[string, string]>): string {
  const width = Math.max(...rows.map(([name]) => name.length));
  return rows.map(([name, value]) => `${name.padEnd(width)}  ${value}`).join('\n');
}

/** tsx keeps function names with a helper that the browser lacks; give pages a harmless one. */
export const KEEP_NAMES_SHIM = { content: 'globalThis.__name = (f) => f;' };
