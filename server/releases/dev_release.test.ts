/*
 * Checks that seeding gives an empty data folder its first release and leaves a folder that has
 * one alone. Each test prepares a folder, closes the store, and then starts a real server on it to
 * see what the app's version check is told.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEV_RELEASE_MESSAGE, seedDevRelease } from './dev_release';
import { openStore } from '../store';
import { startStack, tempDir, type Stack } from '../testing/stack';

let stack: Stack | undefined;
afterEach(async () => {
  // Closed here so a failed expectation does not leave the server running; cleared so it is not
  // closed twice.
  await stack?.close();
  stack = undefined;
});

describe('the development release', () => {
  it('makes a fresh data folder answer the app’s own version, once', async () => {
    const dataDir = tempDir();
    const where = { dataDir, databaseUrl: '' };
    expect((await seedDevRelease(where))?.version).toBe('1.0.0');
    // The first call closed its store, so the second can know of the release only from the folder.
    expect(await seedDevRelease(where)).toBeUndefined();

    stack = await startStack({ dataDir, quiet: true });
    const answer = await stack.post('/appVersion/checkAppVersion');
    expect(answer.json).toMatchObject({
      status: 200,
      data: { id: '1', version: '1.0.0', isUpdate: 0, updateMsg: DEV_RELEASE_MESSAGE },
    });
  });

  it('leaves a folder with a published release as it is', async () => {
    const dataDir = tempDir();
    const where = { dataDir, databaseUrl: '' };
    const store = await openStore(where);
    await store.addRelease({
      version: '1.2.0',
      url: 'https://x.test/b.apk',
      message: '新',
      forced: true,
      createdAt: 't',
    });
    // Closed before the folder is opened again by the seeding and then by the server.
    await store.close();
    expect(await seedDevRelease(where)).toBeUndefined();

    stack = await startStack({ dataDir, quiet: true });
    const answer = await stack.post('/appVersion/checkAppVersion');
    // isUpdate follows the forced flag: 1 for this release, 0 for the unforced one that seeding
    // adds.
    expect(answer.json.data).toMatchObject({ version: '1.2.0', isUpdate: 1 });
  });
});
