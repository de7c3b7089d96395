/*
 * Follows consent from asking to withdrawal, for the cloud copies and for the user agreement, and
 * checks both the dialogs and the values left in storage. The cloud test refuses, agrees,
 * withdraws and is asked again; the agreement test signs out and meets the first-start question
 * while the journal stays. The remaining tests open the information lists. `started` begins past
 * the first start's agreement, whereas `firstStart` begins in front of it, so each test has to use
 * the one that fits.
 */
import type { Page } from '@playwright/test';

import { openBackupPage, turnOnCloudBackup, wechatSignIn } from './support/account';
import { pressBack } from './support/app';
import { seedJournal } from './support/seed';
import { expect, test as started } from './support/started';
import { test as firstStart } from './support/fixture';

const PASSWORD = '月亮下的豆豆';
const drawer = (page: Page) => page.getByRole('dialog', { name: '我的' });
const consent = (page: Page) => page.getByRole('dialog', { name: '把日记存到云端之前' });
/**
 * Reads a preference as the raw text under its prefixed key. Null means it was never written,
 * while an emptied preference reads as two quote characters; the tests rely on that difference.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/**
 * Waits for the animations present now to finish, so that screenshots and taps meet a page at
 * rest.
 */
async function settled(page: Page) {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

async function openPrivacySettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的' }).click();
  await drawer(page).getByRole('button', { name: '隐私设置' }).click();
  await expect(page.getByRole('heading', { name: '隐私设置' })).toBeVisible();
}

const ONE_WORRY = {
  worries: [
    {
      id: '1600000000001',
      wId: 'assets/worry/sad-004.webp',
      close: 0,
      notes: [{ time: '1600000000001', remake: '一直都在的烦恼' }],
    },
  ],
};

started(
  'the cloud asks once, on its own, before the journal first leaves; withdrawing turns both off and deletes the copies',
  async ({ page }) => {
    await page.goto('./');
    await wechatSignIn(page, `同意${Date.now() % 1_000_000}`);
    await openBackupPage(page);

    // Not now: nothing is kept and nothing goes.
    await page.getByRole('button', { name: /开启云备份/ }).click();
    await expect(consent(page)).toContainText('只有你的密码能打开它');
    await expect(consent(page)).toContainText('你可以随时在“隐私设置”里撤回这份同意');
    await settled(page);
    await page.screenshot({ path: 'test-results/shots/cloud_consent.png' });
    await consent(page).getByRole('button', { name: '先不了' }).click();
    await expect(page.getByRole('form', { name: '设置备份密码' })).toHaveCount(0);
    // Null, not an emptied value: refusing must not write anything at all.
    expect(await stored(page, 'sp_key_cloud_consent')).toBeNull();

    // Agreed: its moment is kept, and sync does not ask again.
    const before = Date.now();
    await turnOnCloudBackup(page, PASSWORD);
    await expect(page.getByRole('status').filter({ hasText: '云备份开启了' })).toBeVisible();
    // Parsed twice because the preference is a JSON string that itself holds JSON: the first pass
    // gives the text `{"at":…}`, the second the object.
    const kept = JSON.parse(JSON.parse((await stored(page, 'sp_key_cloud_consent')) ?? '""')) as {
      at: number;
    };
    // `before` was taken ahead of the agreement, so an earlier moment would mean that something
    // other than this consent was recorded.
    expect(kept.at).toBeGreaterThanOrEqual(before);
    await page.getByRole('button', { name: /开启多设备同步/ }).click();
    await expect(page.getByRole('form', { name: '开启多设备同步' })).toBeVisible();
    // Checked once the sync form is up, so the missing dialog means the question was skipped and
    // not merely late.
    await expect(consent(page)).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();
    await pressBack(page);

    await openPrivacySettings(page);
    const cloud = page.getByRole('region', { name: '把日记存到云端' });
    await expect(cloud).toContainText(/已同意 · \d{4}-\d\d-\d\d \d\d:\d\d/);
    await cloud.getByRole('button', { name: '撤回这份同意' }).click();
    // The wait is set up before the click, since a quick answer could otherwise arrive before
    // anyone listens. It is awaited afterwards for its body.
    const copiesGone = page.waitForResponse((r) => r.url().endsWith('/appUser/cloudCopies/delete'));
    await page
      .getByRole('dialog', { name: '撤回云端存放的同意' })
      .getByRole('button', { name: '撤回，并删除云端的副本' })
      .click();
    // Looks at the `status` inside the JSON body, which is separate from the HTTP status of the
    // answer.
    expect(await (await copiesGone).json()).toMatchObject({ status: 200 });
    await expect(page.getByRole('status').filter({ hasText: '已撤回，云端的副本也删掉了' })).toBeVisible();
    await expect(cloud).toContainText('还没有同意');
    expect(await stored(page, 'sp_key_cloud_consent')).toBe('""');

    await page.getByRole('button', { name: '我在云端的数据' }).click();
    await expect(page.getByRole('region', { name: '云备份' })).toContainText('没有');
    // Two steps back: from the data page to the privacy settings, then to the drawer from which
    // the backup page is opened.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await openBackupPage(page);
    await expect(page.getByRole('button', { name: /开启云备份/ })).toBeVisible();
    // Turning it on again asks again.
    await page.getByRole('button', { name: /开启云备份/ }).click();
    await expect(consent(page)).toBeVisible();
  },
);

started(
  "撤回同意 signs out, stops the cloud and asks the first start's question again; the journal stays",
  async ({ page }) => {
    // Seeded so there is a journal to lose; its words are looked for again at the end.
    await seedJournal(page, ONE_WORRY);
    await page.goto('./');
    await wechatSignIn(page, `撤回${Date.now() % 1_000_000}`);
    await openBackupPage(page);
    await turnOnCloudBackup(page, PASSWORD);
    await expect(page.getByRole('status').filter({ hasText: '云备份开启了' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await pressBack(page);

    await openPrivacySettings(page);
    await page
      .getByRole('region', { name: '用户协议和隐私政策' })
      .getByRole('button', { name: '撤回同意' })
      .click();
    const ask = page.getByRole('dialog', { name: '撤回同意' });
    await expect(ask).toContainText('这台设备上的日记会留着');
    // Listening begins before the confirming click so the logout answer cannot be missed, and
    // storage is read after it has arrived.
    const loggedOut = page.waitForResponse((r) => r.url().endsWith('/appUser/logout'));
    await ask.getByRole('button', { name: '撤回同意' }).click();
    await loggedOut;

    const agreement = page.getByRole('dialog').filter({ hasText: '感谢您下载宽心豆豆' });
    await expect(agreement).toBeVisible();
    // Withdrawing sets the agreement to false and empties the user, the backup settings and the
    // cloud consent, so neither a sign-in nor a cloud permission outlives it.
    expect(await stored(page, 'sp_key_user_agen')).toBe('false');
    expect(await stored(page, 'sp_key_user')).toBe('""');
    expect(await stored(page, 'sp_key_cloud_backup')).toBe('""');
    expect(await stored(page, 'sp_key_cloud_consent')).toBe('""');

    // Asked again at the next start too, until agreed.
    await page.reload();
    await expect(agreement).toBeVisible();
    // `exact` keeps out other buttons whose names contain 同意.
    await agreement.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.locator('.worry-list-words')).toHaveText('一直都在的烦恼');
    await page.getByRole('button', { name: '我的' }).click();
    // Agreeing again does not bring the account back: the drawer asks for a new sign-in.
    await expect(drawer(page).locator('.me-name')).toHaveText('点击登录');
  },
);

started(
  'the two lists open from 隐私设置 and from the privacy policy, naming what the server sends',
  async ({ page }) => {
    await page.goto('./');
    await openPrivacySettings(page);
    await page.getByRole('button', { name: '第三方信息共享清单' }).click();
    const shared = page.locator('iframe[title="第三方信息共享清单"]').contentFrame();
    // Each party must have exactly one heading, so a missing entry fails and so does a doubled
    // one.
    for (const party of ['微信', 'QQ', '短信'])
      await expect(shared.locator('h2', { hasText: party })).toHaveCount(1);
    await expect(shared.locator('body')).toContainText('openid');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();

    // Back in the drawer that opened 隐私设置.
    await drawer(page).getByRole('button', { name: '隐私政策' }).click();
    const policy = page.locator('iframe[title="隐私协议"]').contentFrame();
    // The drawer steps aside first; a tap while it slides away does not reach the page.
    await expect(drawer(page)).toHaveCount(0);
    await settled(page);
    // The link opens inside the same iframe. `policy` is looked up afresh at each use, so it goes
    // on working after the frame has moved to the list.
    await policy.getByRole('link', { name: '个人信息收集清单' }).click();
    await expect(policy.getByRole('heading', { name: '个人信息收集清单' })).toBeVisible();
    await expect(policy.locator('table')).toContainText('手机号');
    await expect(policy.locator('table')).toContainText('同步的设备编号');
    await settled(page);
    await page.screenshot({ path: 'test-results/shots/info_list.png' });
  },
);

// Uses the fixture without the earlier start, so the agreement is still open and unanswered when
// the policy is read.
firstStart(
  "the lists are reachable from the first start's agreement, before anything is agreed",
  async ({ page }) => {
    await page.goto('./');
    const agreement = page.getByRole('dialog').filter({ hasText: '感谢您下载宽心豆豆' });
    await agreement.getByRole('button', { name: '《隐私政策》' }).click();
    const policy = page.locator('iframe[title="隐私协议"]').contentFrame();
    await policy.getByRole('link', { name: '第三方信息共享清单' }).click();
    await expect(policy.getByRole('heading', { name: '第三方信息共享清单' })).toBeVisible();
    // One press leaves the web page altogether, although the frame has moved from the policy to
    // the list, and the agreement must be waiting unanswered behind it.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(agreement).toBeVisible();
  },
);
