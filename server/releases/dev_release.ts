// Development only: a fresh data folder has no release, and the app would then be told
// "暂时还没有新版本" at every start. Publishing the app's own version name as the first
// release makes a fresh `npm start` quiet, and the version check answers like a live one.

import { appConfig } from '../../src/config';
import { chinaTime } from '../clock';
import { openStore, type ReleaseRow, type Store } from '../store';

export const DEV_RELEASE_MESSAGE = '宽心豆豆的第一个版本';

/** Adds the first release when none exists; returns it, or undefined when one was there. */
export async function ensureFirstRelease(
  store: Store,
  version: string = appConfig.appVersion,
  now: number = Date.now(),
): Promise<ReleaseRow | undefined> {
  if (await store.latestRelease()) return undefined;
  return store.addRelease({
    version,
    // Never offered while the installed version is this one; a reserved host otherwise.
    url: `https://example.com/mopsel-${version}.apk`,
    message: DEV_RELEASE_MESSAGE,
    forced: false,
    createdAt: chinaTime(now),
  });
}

/** Opens the server's store just long enough to seed it. */
export async function seedDevRelease(where: {
  databaseUrl: string;
  dataDir: string;
}): Promise<ReleaseRow | undefined> {
  const store = await openStore(where);
  try {
    // The same setting the app is built with, when the build names one.
    return await ensureFirstRelease(store, process.env.VITE_APP_VERSION || appConfig.appVersion);
  } finally {
    await store.close();
  }
}
