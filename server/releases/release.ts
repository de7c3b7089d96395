// Publishes a release for the app's version check:
//   npm run release -- --version 1.2.0 --url https://.../mopsel-1.2.0.apk --msg "修复了一些问题" [--force]
// Writes to the server's store (DATABASE_URL, else the file in MOPSEL_DATA_DIR); running servers answer it at once.

import path from 'node:path';
import { parseArgs } from 'node:util';
import { openStore } from '../store';
import { chinaTime } from '../clock';
import { updateDataJson } from './version_routes';

const usage =
  'usage: npm run release -- --version 1.2.0 --url https://example.com/mopsel.apk --msg "更新说明" [--force]';

function fail(message: string): never {
  console.error(`${message}\n${usage}`);
  process.exit(1);
}

export function checkRelease(version: string, url: string, msg: string): string | undefined {
  // The app turns the version into a number by dropping the dots, so only digits and dots work.
  if (!/^\d+(\.\d+){0,3}$/.test(version) || version.length > 20) return `bad --version "${version}"`;
  try {
    const u = new URL(url);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return '--url must be an http(s) address';
  } catch {
    return `bad --url "${url}"`;
  }
  if (!msg.trim() || msg.length > 2000) return '--msg must be 1 to 2000 characters';
  return undefined;
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        version: { type: 'string' },
        url: { type: 'string' },
        msg: { type: 'string' },
        force: { type: 'boolean', default: false },
      },
      strict: true,
    }));
  } catch (err) {
    fail((err as Error).message);
  }
  const { version = '', url = '', msg = '', force = false } = values;
  const problem = checkRelease(version, url, msg);
  if (problem) fail(problem);

  const dataDir = path.resolve(process.env.MOPSEL_DATA_DIR || '.data');
  const databaseUrl = process.env.DATABASE_URL ?? '';
  const store = await openStore({ databaseUrl, dataDir });
  try {
    const row = await store.addRelease({
      version,
      url,
      message: msg.trim(),
      forced: force,
      createdAt: chinaTime(Date.now()),
    });
    const where = databaseUrl ? 'the PostgreSQL store' : dataDir;
    console.log(`published ${JSON.stringify(updateDataJson(row))} to ${where}`);
  } finally {
    await store.close();
  }
}

void main();
