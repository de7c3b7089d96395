import type { Page } from '@playwright/test';

import { addWorry } from './support/app';
import { expect, test } from './support/started';
import { openWords, openWorry } from './support/sync_devices';
import { freshPerson, letGoWords, syncedPair } from './support/sync_pair';

/** Lets the open worry with `words` go with closing words, from the tab. */
async function letGo(page: Page, words: string, farewell: string): Promise<void> {
  await openWorry(page, words);
  await page.getByRole('button', { name: '放下烦恼' }).click();
  await page.getByRole('button', { name: '写下告别' }).click();
  await page.getByRole('textbox', { name: '告别的话' }).fill(farewell);
  await page.getByRole('button', { name: '写好了' }).click();
  await page.getByRole('button', { name: '解决啦' }).click();
  await expect(page.getByRole('button', { name: '解决啦' })).toHaveCount(0);
}

test('two devices writing in the same millisecond keep both worries and both let-go moments, and sync goes on', async ({
  page,
  browser,
}) => {
  test.slow();
  const { laptop, other } = await syncedPair(page, browser, freshPerson('同一刻'));
  const both = [page, laptop];
  // Each device makes its ids from its clock; held at one moment, both make the same ones.
  const sameMoment = async (write: (device: Page) => Promise<void>) => {
    for (const device of both) await device.context().setOffline(true);
    const moment = Date.now() + 10_000;
    for (const device of both) {
      await device.clock.setFixedTime(moment);
      await write(device);
    }
    for (const device of both) {
      await device.clock.setSystemTime(Date.now());
      await device.context().setOffline(false);
    }
  };

  await sameMoment((device) => addWorry(device, device === page ? '手机上那一刻写的' : '电脑上那一刻写的'));
  for (const device of both)
    await expect
      .poll(() => openWords(device), { timeout: 30_000 })
      .toEqual(['手机上那一刻写的', '电脑上那一刻写的']);

  // Each lets a different worry go, with closing words, in one millisecond again.
  await sameMoment((device) =>
    device === page
      ? letGo(device, '电脑上那一刻写的', '手机上说的再见')
      : letGo(device, '手机上那一刻写的', '电脑上说的再见'),
  );
  for (const device of both)
    await expect
      .poll(() => letGoWords(device), { timeout: 30_000 })
      .toEqual(['手机上那一刻写的 / 电脑上说的再见', '电脑上那一刻写的 / 手机上说的再见']);

  // Later rounds still work both ways.
  await addWorry(page, '手机上后来写的');
  await expect.poll(() => openWords(laptop), { timeout: 15_000 }).toEqual(['手机上后来写的']);
  await addWorry(laptop, '电脑上后来写的');
  await expect.poll(() => openWords(page), { timeout: 15_000 }).toEqual(['手机上后来写的', '电脑上后来写的']);
  await other.close();
});
