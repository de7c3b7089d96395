import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface Backend {
  /** The built app and the API, e.g. http://localhost:40123/ */
  url: string;
  /** Its development sandbox, e.g. http://127.0.0.1:40124/ */
  sandbox: string;
  stop(): Promise<void>;
}

/**
 * Starts a second backend (with its sandbox) beside the one the config starts, with settings of
 * a test's own, on free ports and an empty data folder. It serves the same built app.
 */
export async function startBackend(env: Record<string, string>): Promise<Backend> {
  const data = mkdtempSync(join(tmpdir(), 'mopsel-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--dev'], {
    env: { ...process.env, PORT: '0', MOPSEL_SANDBOX_PORT: '0', MOPSEL_DATA_DIR: data, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
    rmSync(data, { recursive: true, force: true });
  };
  // main.ts names both addresses once it listens.
  const found: { url?: string; sandbox?: string } = {};
  const lines = createInterface({ input: child.stdout });
  const ready = new Promise<void>((resolve, reject) => {
    lines.on('line', (line) => {
      found.url ??= /服务器已启动：(http:\/\/\S+\/)/.exec(line)?.[1];
      found.sandbox ??= /开发沙盒：(http:\/\/\S+\/)/.exec(line)?.[1];
      if (found.url && found.sandbox) resolve();
    });
    void exited.then(() => reject(new Error('the backend stopped before it listened')));
    setTimeout(() => reject(new Error('the backend did not start within 30 s')), 30_000).unref();
  });
  try {
    await ready;
  } catch (err) {
    await stop();
    throw err;
  }
  return { url: found.url as string, sandbox: found.sandbox as string, stop };
}
