/*
 * Takes journals out of the app and back in as files. The tests export and restore after a wipe,
 * merge, replace and undo, refuse a file that is no journal, run short of space, and load a
 * journal whose picture points to the web. Most seed a small journal, open the backup page through
 * the me drawer, choose a file, read its summary and press a button there, then go back to the tab
 * to see what the strip holds. Files are written and read outside the app by helpers, so the app's
 * own export is not judged by its own import.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { addWorry, stripDoll } from './support/app';
import { notesInFile, writeJournalFile } from './support/journal_file';
import { seedJournal } from './support/seed';
import type { SeedRecord } from './support/seed';
import { expect, test } from './support/started';

// Dates in the summary are the person's own calendar days.
test.use({ timezoneId: 'Asia/Shanghai' });

const doll = (n: number) => `assets/worry/sad-${String(n).padStart(3, '0')}.webp`;
/**
 * The last digit of the id picks the doll, plus one: an id ending in 2 gets sad-003.webp. Closing
 * words become a second note after the first. They do not mark the worry as solved; the caller
 * passes close as 1 for that.
 */
const worry = (id: string, words: string, close = 0, closing?: string): SeedRecord => ({
  id,
  wId: doll(Number(id.slice(-1)) + 1),
  close,
  notes: [{ time: id, remake: words }, ...(closing ? [{ time: `${id}5`, remake: closing }] : [])],
});

/**
 * Two open worries a millisecond apart, so both fall on the same calendar day. Their dolls are
 * sad-002 and sad-003.
 */
const mine = [worry('1600000000001', '明天要考试'), worry('1600000000002', '工作好累')];

/**
 * Starts from the home frame with no drawer open, and leaves the drawer waiting beneath the backup
 * page; backToTab undoes both.
 */
async function openBackupPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '备份与恢复' }).click();
  await expect(page.getByRole('heading', { name: '备份与恢复' })).toBeVisible();
}

/**
 * The region is there only once a chosen file has been read as a journal, so finding it also shows
 * that the file was accepted.
 */
const summary = (page: Page) => page.getByRole('region', { name: '文件里的日记' });
const words = (page: Page) => page.locator('.worry-list-words');

/**
 * Waits for the page to be gone before it closes the drawer, then for the drawer to be gone, so
 * that the caller's next click meets the tab and nothing above it.
 */
async function backToTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '备份与恢复' })).toBeHidden();
  // The me drawer is shown again once the page it opened has closed; the tab lies beneath it.
  const drawer = page.getByRole('dialog', { name: '我的' });
  await drawer.getByRole('button', { name: '关闭' }).click();
  await expect(drawer).toBeHidden();
}

test('export the journal file, wipe the site, restore it: the same worries are back', async ({
  page,
}, testInfo) => {
  await seedJournal(page, { worries: [...mine, worry('1600000000003', '和朋友吵架了', 1, '说开了')] });
  await page.goto('./');
  await expect(words(page)).toHaveText('明天要考试');
  await openBackupPage(page);

  // The wait comes before the click, so that a quick download is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /导出日记文件/ }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^宽心豆豆-日记-\d{8}-\d{4}\.db$/);
  const path = testInfo.outputPath('journal.db');
  await file.saveAs(path);
  // Three worries give four notes, because the solved one also has its closing words. The file is
  // read here without the app.
  expect(notesInFile(path)).toEqual(['明天要考试', '工作好累', '和朋友吵架了', '说开了']);

  // Everything this site kept in the browser is gone, as after clearing its data.
  const origin = new URL(page.url()).origin;
  // Leaving the page first means no running app can write its journal back while the data is
  // cleared. The origin is taken before that, since a blank page has none to offer.
  await page.goto('about:blank');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await page.goto('./');
  // The greeting shows that the wipe worked; otherwise the restore below would prove nothing.
  await expect(page.getByText('你好，我是安心豆豆')).toBeVisible();

  await openBackupPage(page);
  await page.getByLabel('选择日记文件').setInputFiles(path);
  // Two of the three worries were seeded open and one closed.
  await expect(summary(page)).toContainText('未解决烦恼 2 个，已解决烦恼 1 个，开心 0 个');
  await expect(summary(page)).toContainText('记于 2020-09-13');
  await summary(page).getByRole('button', { name: /替换/ }).click();
  await expect(page.getByRole('status')).toHaveText('日记已经换成文件里的内容了');

  await backToTab(page);
  await expect(words(page)).toHaveText('明天要考试');
  // The second worry's id ends in 2, so its doll is number 3: the picture came back along with the
  // words.
  await expect(stripDoll(page, 1).locator('img')).toHaveAttribute('src', doll(3));
  await page.getByRole('button', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: /已解决烦恼/ })).toHaveText('已解决烦恼1');
});

test('merge a second journal: only its new worries join, the counters follow', async ({ page }, testInfo) => {
  const path = testInfo.outputPath('other.db');
  // One worry shares its id with a worry already here but has other words; the other two are new,
  // one open and one solved.
  writeJournalFile(path, [
    worry('1600000000001', '另一台上的旧版本'),
    worry('1700000000005', '下雨没带伞'),
    worry('1700000000006', '丢了钥匙', 1, '找到了'),
  ]);
  await seedJournal(page, { worries: mine });
  await page.goto('./');
  await openBackupPage(page);
  await page.getByLabel('选择日记文件').setInputFiles(path);
  // 1700000000005 is 22:13 on 14 November in UTC but 06:13 on the 15th in Shanghai, so this date
  // holds only in the time zone set above.
  await expect(summary(page)).toContainText('从 2020-09-13 到 2023-11-15');
  await summary(page).getByRole('button', { name: /合并/ }).click();
  // Three worries are in the file, but the one whose id is already here is not counted.
  await expect(page.getByRole('status')).toHaveText('加进来了 2 个烦恼、0 个开心');

  await backToTab(page);
  // The strip holds open worries: the two from before and the new open one, at positions 0 to 2.
  // The solved one shows only in the drawer's counter.
  await expect(stripDoll(page, 2)).toBeVisible();
  await expect(stripDoll(page, 3)).toHaveCount(0);
  // For the shared id the words already on the device win over the file's 另一台上的旧版本.
  await expect(words(page)).toHaveText('明天要考试');
  await page.getByRole('button', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: /已解决烦恼/ })).toHaveText('已解决烦恼1');
});

test('a file that is not a journal is named as such and nothing changes', async ({ page }) => {
  await seedJournal(page, { worries: mine });
  await page.goto('./');
  await openBackupPage(page);
  // Plain text under a .db name. A line is 29 bytes in UTF-8, so forty make 1160, more than the
  // 100-byte header an SQLite file begins with; the file is wrong in content and not merely too
  // short.
  await page.getByLabel('选择日记文件').setInputFiles({
    name: 'notes.db',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from('明天要考试,工作好累\n'.repeat(40)),
  });
  await expect(page.getByRole('alert')).toHaveText('这不是日记文件');
  await expect(summary(page)).toHaveCount(0);
  // Nothing was replaced, so there is nothing to undo.
  await expect(page.getByRole('button', { name: /撤销恢复/ })).toHaveCount(0);
  await backToTab(page);
  await expect(words(page)).toHaveText('明天要考试');
  await expect(stripDoll(page, 1)).toBeVisible();
});

test('a replace can be undone, even after a reload', async ({ page }, testInfo) => {
  const path = testInfo.outputPath('other.db');
  writeJournalFile(path, [worry('1700000000005', '下雨没带伞')]);
  await seedJournal(page, { worries: mine });
  await page.goto('./');
  await openBackupPage(page);
  await page.getByLabel('选择日记文件').setInputFiles(path);
  await summary(page).getByRole('button', { name: /替换/ }).click();
  await expect(page.getByRole('status')).toHaveText('日记已经换成文件里的内容了');
  await backToTab(page);
  await expect(words(page)).toHaveText('下雨没带伞');
  // The file held one worry, and a replace keeps none of the old ones.
  await expect(stripDoll(page, 1)).toHaveCount(0);

  // Written after the restore: the undo names them before they go.
  await addWorry(page, '恢复之后的第一个');
  await addWorry(page, '恢复之后的第二个');
  await addWorry(page, '恢复之后的第三个');
  // The earlier journal has to come from storage after this, as anything kept only in memory is
  // gone.
  await page.reload();
  await openBackupPage(page);
  await page.getByRole('button', { name: /撤销恢复/ }).click();
  const ask = page.getByRole('region', { name: '撤销恢复' });
  // Only the three added by hand are counted, not the one that came from the file.
  await expect(ask).toContainText('恢复之后写下的 3 个烦恼会不见');
  await ask.getByRole('button', { name: '先不了' }).click();
  // Saying no closes the question but uses nothing up: the undo is still offered on the next line.
  await expect(ask).toHaveCount(0);
  await page.getByRole('button', { name: /撤销恢复/ }).click();
  await ask.getByRole('button', { name: /确定撤销/ }).click();
  await expect(page.getByRole('status')).toHaveText('已经回到恢复之前的日记了');
  await expect(page.getByRole('button', { name: /撤销恢复/ })).toHaveCount(0);
  await backToTab(page);
  await expect(words(page)).toHaveText('明天要考试');
  await expect(stripDoll(page, 1)).toBeVisible();
  // Back to the two seeded worries, with neither the file's worry nor the three later ones left.
  await expect(stripDoll(page, 2)).toHaveCount(0);

  // The undo itself can be taken back, once, after a reload too.
  await page.reload();
  await openBackupPage(page);
  await page.getByRole('button', { name: /取消撤销/ }).click();
  const again = page.getByRole('region', { name: '取消撤销' });
  // Nothing was added since the undo, so the question has no losses to name.
  await expect(again).toContainText('撤销之后没有写下新的东西');
  await again.getByRole('button', { name: /确定换回/ }).click();
  await expect(page.getByRole('status')).toHaveText('已经回到撤销之前的日记了');
  // Once the undo is taken back, neither direction is offered any more.
  await expect(page.getByRole('button', { name: /撤销恢复|取消撤销/ })).toHaveCount(0);
  await backToTab(page);
  // Position 3 is the fourth doll: the file's worry and the three written after the restore have
  // all returned.
  await expect(stripDoll(page, 3)).toBeVisible();
});

test('on a nearly full device a replace does not start, says how much room it needs, and changes nothing', async ({
  page,
}, testInfo) => {
  const path = testInfo.outputPath('other.db');
  writeJournalFile(path, [worry('1700000000005', '下雨没带伞')]);
  // A long let-go worry makes the journal, and so the copy kept before a restore, about two megabytes.
  const long = worry('1600000000003', '说来话长'.repeat(150_000), 1, '放下了');
  // Four characters repeated 150,000 times are 600,000 characters, at three bytes each about 1.8
  // MB. The worry is closed, so it adds its size without showing on the strip.
  await seedJournal(page, { worries: [...mine, long] });
  await page.goto('./');
  await openBackupPage(page);
  await page.getByLabel('选择日记文件').setInputFiles(path);
  // The file is read while there is still room, so the shortage below can touch only the replace
  // itself.
  await expect(summary(page)).toContainText('未解决烦恼 1 个');

  const origin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // Leaves one megabyte free beyond what is used now, less than the copy of about 1.8 MB that has
  // to be kept first.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 1024 * 1024 });
  await summary(page).getByRole('button', { name: /替换/ }).click();
  await expect(page.getByRole('alert')).toHaveText(
    /^空间不够：先要留一份现在的日记，大约需要 \d+\.\d MB 空间/,
  );
  // An undo would mean that a copy had been kept, and none was.
  await expect(page.getByRole('button', { name: /撤销恢复/ })).toHaveCount(0);
  await backToTab(page);
  await expect(words(page)).toHaveText('明天要考试');

  // What was kept on the device says the same after a reload, still full; with room again the file goes in.
  await page.reload();
  await expect(words(page)).toHaveText('明天要考试');
  await openBackupPage(page);
  await expect(page.getByRole('button', { name: /撤销恢复/ })).toHaveCount(0);
  // Without a size the call lifts the limit again. The reload dropped the chosen file, so it is
  // picked once more below.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.getByLabel('选择日记文件').setInputFiles(path);
  await summary(page).getByRole('button', { name: /替换/ }).click();
  await expect(page.getByRole('status')).toHaveText('日记已经换成文件里的内容了');
  await expect(page.getByRole('button', { name: /撤销恢复/ })).toBeVisible();
});

test.describe('a journal file naming pictures on the web', () => {
  // The one picture this test asks for on purpose, which the policy must refuse.
  test.use({ expectedPolicyRefusals: [/second\.png/] });
  test("a journal file naming pictures on the web gets the app's own dolls, and nothing is fetched from there", async ({
    page,
  }, testInfo) => {
    // Collects the path of each request that reaches the local listener; the test ends by
    // expecting none.
    const hits: string[] = [];
    const listener = createServer((req, res) => {
      hits.push(req.url ?? '');
      res.writeHead(200, { 'Content-Type': 'image/png' }).end();
    });
    // Port 0 lets the system choose a free one. The real number can be read only once the server
    // is listening, so the address is put together after this wait.
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const beacon = `http://127.0.0.1:${(listener.address() as AddressInfo).port}`;
    try {
      const path = testInfo.outputPath('tracking.db');
      // The spread comes first, so that the web address replaces the doll the helper picked.
      writeJournalFile(path, [{ ...worry('1700000000005', '下雨没带伞'), wId: `${beacon}/beacon.png` }]);
      await seedJournal(page, { worries: mine });
      await page.goto('./');
      await openBackupPage(page);
      await page.getByLabel('选择日记文件').setInputFiles(path);
      await expect(summary(page)).toContainText('有 1 个豆豆不是这里的，会换成默认的豆豆');
      await summary(page).getByRole('button', { name: /替换/ }).click();
      await expect(page.getByRole('status')).toHaveText('日记已经换成文件里的内容了');
      await backToTab(page);
      await expect(words(page)).toHaveText('下雨没带伞');
      // The id ends in 5, which would give doll 6; seeing number 2 shows that the default took the
      // place of the foreign picture.
      await expect(stripDoll(page, 0).locator('img')).toHaveAttribute('src', doll(2));

      // Whatever names such a picture, the page's own policy keeps the browser from asking for it.
      const refused = await page.evaluate(
        (src) =>
          new Promise<string>((resolve) => {
            // Listens before the picture is added, so the refusal cannot slip by. If the policy
            // allowed the picture, this event would not come and the test would time out.
            document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), {
              once: true,
            });
            const img = document.createElement('img');
            img.src = src;
            document.body.append(img);
          }),
        `${beacon}/second.png`,
      );
      expect(refused).toBe('img-src');
      // Empty for both addresses: the one in the journal file and the one asked for on purpose.
      expect(hits).toEqual([]);
    } finally {
      // Runs after a failed check too, so the listener does not stay open behind the test.
      listener.close();
    }
  });
});
