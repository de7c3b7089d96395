import type { Page } from '@playwright/test';

import { swipePagerTo } from './support/app';
import { changeJournal, seedJournal, storedPref } from './support/seed';
import type { SeedRecord } from './support/seed';
import { expect, test } from './support/started';

const worries: SeedRecord[] = ['一只猫不理我', '明天要考试', '房租涨了', '朋友没回消息'].map((text, i) => {
  const id = String(1_600_000_000_000 + i * 1000);
  return { id, wId: `assets/worry/sad-00${i + 1}.webp`, close: 0, notes: [{ time: id, remake: text }] };
});

/** The page goes out of sight, as when the phone shows another app. */
async function leave(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => storedPref(page, 'sp_key_last_view')).toContain('房租涨了');
}

/** Keeps the journal's engine from arriving until the returned function is called. */
async function holdJournal(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\.wasm$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Whether a loaded face of Schyler covers every character of `text`. */
function glyphsLoaded(text: string): boolean {
  const covers = (range: string, code: number) =>
    range.split(',').some((part) => {
      const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
      return code >= parseInt(from, 16) && code <= parseInt(to, 16);
    });
  const faces = Array.from(document.fonts as unknown as Iterable<FontFace>).filter(
    (face) => face.family.replace(/"/g, '') === 'Schyler' && face.status === 'loaded',
  );
  return [...text].every((char) => faces.some((face) => covers(face.unicodeRange, char.codePointAt(0)!)));
}

// Requests from a service worker would pass the held route: the offline copy stays out.
test.use({ serviceWorkers: 'block' });

test('the last view is painted before the journal answers, and the journal wins without a jump', async ({
  page,
}) => {
  await seedJournal(page, { worries });
  await page.goto('./');
  const words = page.locator('.worry-list-words');
  await expect(words).toHaveText('一只猫不理我');
  await swipePagerTo(page, '烦恼豆豆', 2, 0.33333);
  await expect(words).toHaveText('房租涨了');
  await leave(page);

  // Behind the copy another device changed the journal: the first worry went, the centred one has new words.
  await changeJournal(page, [
    ['delete from WorryRemakeInfo where wId = ?', [worries[0].id]],
    ['delete from WorryInfo where id = ?', [worries[0].id]],
    ['update WorryRemakeInfo set remake = ? where wId = ?', ['房租涨了，搬家吧', worries[2].id]],
  ]);

  const release = await holdJournal(page);
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto('./');
  // With the journal held, the strip shows what it showed last: its doll centred, its words beneath.
  await expect(words).toHaveText('房租涨了');
  const centred = page.getByRole('button', { name: '第3个烦恼', exact: true });
  await expect(centred.locator('img')).toHaveAttribute('src', worries[2].wId);
  // Its words in their own face: the font's pieces for them are asked with the copy, before the app draws.
  await expect.poll(() => page.evaluate(glyphsLoaded, '房租涨了')).toBe(true);
  const slices = asked.findIndex((path) => /\/schyler_slices-[\w-]+\.css$/.test(path));
  expect(slices).toBeGreaterThanOrEqual(0);
  expect(slices).toBeLessThan(asked.indexOf('/assets/me_button.png'));
  await page.screenshot({ path: 'test-results/last-view-held.png' });

  release();
  // The journal's words, the same doll still centred at its new place, one worry fewer.
  await expect(words).toHaveText('房租涨了，搬家吧');
  await expect(page.getByRole('button', { name: '第4个烦恼', exact: true })).toHaveCount(0);
  const strip = page.getByRole('region', { name: '烦恼豆豆', exact: true });
  await expect
    .poll(() => strip.evaluate((el) => Math.round(el.scrollLeft / (el.clientWidth * 0.33333))))
    .toBe(1);
  await expect(page.getByRole('button', { name: '第2个烦恼', exact: true }).locator('img')).toHaveAttribute(
    'src',
    worries[2].wId,
  );
});

async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
}

test('a lock code drops the last view, and none is kept while the lock is on', async ({ page }) => {
  await seedJournal(page, { worries });
  await page.goto('./');
  await swipePagerTo(page, '烦恼豆豆', 2, 0.33333);
  await expect(page.locator('.worry-list-words')).toHaveText('房租涨了');
  await leave(page);

  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '密码锁' }).click();
  await page.getByRole('button', { name: '设置密码' }).click();
  await typeCode(page, '1357');
  await typeCode(page, '1357');
  await expect(page.getByText('密码锁已开启').first()).toBeVisible();
  expect(await storedPref(page, 'sp_key_last_view')).toBe('');

  await page.reload();
  await expect(page.getByRole('heading', { name: '请输入密码' })).toBeVisible();
  await expect(page.getByText('房租涨了')).toHaveCount(0);
  await typeCode(page, '1357');
  await expect(page.locator('.worry-list-words')).toHaveText('一只猫不理我');
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  expect(await storedPref(page, 'sp_key_last_view')).toBe('');
});
