import type { Page, Request } from '@playwright/test';

import { addWorry, pressBack } from './support/app';
import { expect, test } from './support/started';
import { openBackupPageFromHome, openWords } from './support/sync_devices';
import { freshPerson, syncedPair } from './support/sync_pair';

// Batches are changed and counted on their way to the backend, which a service worker would hide.
test.use({ serviceWorkers: 'block' });
const BLOCKED = { serviceWorkers: 'block' } as const;

/** The app's header in front of every sealed batch; what follows it is sealed. */
const BATCH_HEADER_BYTES = 37;
const isBatchSent = (request: Request) =>
  request.method() === 'PUT' && new URL(request.url()).pathname === '/sync/messages';
const isSyncAsk = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === '/sync/messages';

/** Resolves once the backend has taken `count` more of this device's batches. */
function batchesTaken(device: Page, count: number): Promise<void> {
  let left = count;
  return new Promise((resolve) => {
    const taken = async (request: Request) => {
      if (!isBatchSent(request) || (await request.response())?.status() !== 200) return;
      left -= 1;
      if (left > 0) return;
      device.context().off('requestfinished', taken);
      resolve();
    };
    device.context().on('requestfinished', taken);
  });
}

test('a batch that cannot be opened is set aside and told once, and the batches after it still arrive', async ({
  page,
  browser,
}) => {
  test.slow();
  const { laptop, other } = await syncedPair(page, browser, freshPerson('坏批'), { options: BLOCKED });

  // One batch of the phone's is damaged on its way: the backend keeps it as it came.
  const sent = /\/sync\/messages\?/;
  let damagedOne = false;
  await page.route(sent, async (route) => {
    const request = route.request();
    if (damagedOne || request.method() !== 'PUT') return route.fallback();
    damagedOne = true;
    const bytes = Buffer.from(request.postDataBuffer()!);
    bytes[BATCH_HEADER_BYTES + 3] ^= 0xff;
    await route.continue({ postData: bytes });
  });
  const damaged = batchesTaken(page, 1);
  await addWorry(page, '路上弄坏的那一批');
  await damaged;

  await openBackupPageFromHome(laptop);
  const section = laptop.getByLabel('同步情况');
  const setAside = laptop.getByText(/批别的设备的改动这里读不出来/);
  await expect(setAside).toHaveText(
    '有 1 批别的设备的改动这里读不出来，先放在一边了；其余的照常同步。更新 Mopsel 后会再试。',
    { timeout: 15_000 },
  );

  // The next batches come in as usual, and the damaged one is still told of once, not again.
  const later = batchesTaken(page, 2);
  await addWorry(page, '后来写的第一件');
  await addWorry(page, '后来写的第二件');
  await later;
  await expect(section).not.toContainText('稍后会再试');
  await pressBack(laptop);
  await pressBack(laptop);
  await expect
    .poll(() => openWords(laptop), { timeout: 15_000 })
    .toEqual(['后来写的第一件', '后来写的第二件']);
  await openBackupPageFromHome(laptop);
  await expect(setAside).toHaveCount(1);
  await expect(setAside).toContainText('有 1 批');
  await other.close();
});

test('a device whose rounds keep failing waits longer each time instead of asking again at once, then catches up', async ({
  page,
  browser,
}) => {
  test.slow();
  const { laptop, other } = await syncedPair(page, browser, freshPerson('退避'), {
    options: BLOCKED,
    prepare: (laptop) => laptop.clock.install(),
  });
  const asks: string[] = [];
  other.on('request', (request) => {
    if (isSyncAsk(request)) asks.push(request.url());
  });

  // The laptop's clock goes ten minutes ahead: every batch it is handed fails to apply there.
  await openBackupPageFromHome(laptop);
  await laptop.clock.setSystemTime(Date.now() + 10 * 60 * 1000);
  const first = batchesTaken(page, 1);
  await addWorry(page, '时间不对时到的');
  await first;
  const problem = laptop.getByRole('alert');
  await expect(problem).toHaveText('这台设备的时间不准，先校准时间再同步', { timeout: 15_000 });

  // While the phone writes two more, the failing laptop asks only a few times; asking again
  // at once would be hundreds of requests.
  const before = asks.length;
  const more = batchesTaken(page, 2);
  await addWorry(page, '又写了一件');
  await addWorry(page, '再写了一件');
  await more;
  expect(asks.length - before).toBeLessThanOrEqual(12);

  // Its clock put right, a later round takes everything it missed.
  await laptop.clock.setSystemTime(Date.now());
  await expect(problem).toHaveCount(0, { timeout: 20_000 });
  await pressBack(laptop);
  await pressBack(laptop);
  await expect
    .poll(() => openWords(laptop), { timeout: 15_000 })
    .toEqual(['再写了一件', '又写了一件', '时间不对时到的']);
  await other.close();
});
