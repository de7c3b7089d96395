/*
 * Checks the frame around the tabs: the bar and its drawers, the back press, a second tab on the
 * same journal, a very early tap, and the layer that lies under an open page. Most tests look at
 * roles and attributes, as a screen reader would meet them. One leaves the app aside and sends
 * messages straight to the built SQLite worker, so the rows it reads after the reload can come
 * from browser storage alone.
 */
import { builtWorkerPath, pressBack } from './support/app';
import { expect, test } from './support/started';

test('the home frame shows its bar and opens both drawers', async ({ page }) => {
  await page.goto('./');
  const me = page.getByRole('button', { name: '我的' });
  await expect(me.locator('img')).toHaveAttribute('src', /assets\/me_button\.png$/);
  await expect(page.getByRole('tab', { name: '烦恼' }).locator('img')).toHaveAttribute(
    'src',
    /assets\/worry_select\.png$/,
  );
  await expect(page.locator('.home-frame')).toHaveCSS('background-color', 'rgb(255, 255, 255)');

  await me.click();
  const left = page.getByRole('dialog', { name: '我的' });
  await expect(left).toBeVisible();
  // The back key closes an open drawer before anything else.
  await pressBack(page);
  await expect(left).toBeHidden();
  // The drawer uses up the back press, so the press must not count towards leaving as well.
  await expect(page.getByText('再按一次退出应用')).toHaveCount(0);

  await page.getByRole('button', { name: '场景' }).click();
  await expect(page.getByRole('dialog', { name: '场景' })).toBeVisible();
  // A click near the left edge lands outside this drawer, and that closes it.
  await page.mouse.click(20, 400);
  await expect(page.getByRole('dialog', { name: '场景' })).toBeHidden();
});

test('a back press on the home frame leaves at once: the second-press hint is the phone’s', async ({
  page,
}) => {
  await page.goto('./');
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
  // about:blank is what the page held before goto. Landing there after one press means the app
  // left nothing in between to go back through.
  await pressBack(page);
  await expect(page).toHaveURL('about:blank');
});

test('a second tab is told the journal is open elsewhere', async ({ page, context }) => {
  await page.goto('./');
  // The first page must be up before the second one starts, or it would be open which of them gets
  // the journal.
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
  // The page comes from the same context, so it shares storage with the first; a page in a new
  // context would have storage of its own and meet no conflict.
  const second = await context.newPage();
  await second.goto('./');
  await expect(second.getByRole('alert')).toContainText('另一个页面');
  await expect(second.getByRole('button', { name: '我的' })).toHaveCount(0);
});

test('rows written through the app’s SQLite worker are read back after a reload', async ({ page }) => {
  const worker = builtWorkerPath();
  // A same-origin page that does not start the app, so this test alone holds the journal files.
  await page.goto('./agree/mopselUseragree.html');
  // Starts a fresh worker for each batch of calls and gives back the replies in call order.
  const run = (calls: unknown[]) =>
    page.evaluate(
      async ({ worker, calls }) => {
        const w = new Worker(`/${worker}`, { type: 'module' });
        const replies: unknown[] = [];
        for (const [index, call] of calls.entries()) {
          // The handler is set before the message goes out, and the next call waits for the reply.
          // With one call under way at a time, replies match calls by order and the ids need no
          // checking.
          const reply = await new Promise((resolve) => {
            w.onmessage = (event) => resolve(event.data);
            w.postMessage({ ...(call as object), id: index + 1 });
          });
          replies.push(reply);
        }
        // Ends the worker with its batch, so it does not go on holding the database file when the
        // next one needs it.
        w.terminate();
        return replies as Array<{ ok: boolean; result: { rows?: unknown[] } }>;
      },
      { worker, calls },
    );
  const path = '/databases/my.db';
  const written = await run([
    { op: 'open', path },
    {
      op: 'run',
      path,
      request: { sql: 'create table t (id text primary key, v text)', args: [], mode: 'exec' },
    },
    { op: 'run', path, request: { sql: 'insert into t values (?, ?)', args: ['1', '烦恼'], mode: 'insert' } },
    { op: 'run', path, request: { sql: 'insert into t values (?, ?)', args: ['2', 'x'], mode: 'insert' } },
  ]);
  // Checked before the reload, so a failed write shows up here and not as missing rows later.
  expect(written.every((reply) => reply.ok)).toBe(true);

  await page.reload();
  // Both the page and the worker are new here, so nothing held in memory can answer this query.
  const read = await run([
    { op: 'run', path, request: { sql: 'select * from t order by id', args: [], mode: 'query' } },
  ]);
  expect(read[0].result.rows).toEqual([
    { id: '1', v: '烦恼' },
    { id: '2', v: 'x' },
  ]);
});

test('a tap on a tab in the very frame that first shows it is not lost', async ({ page }) => {
  // A person in a hurry: the tab is tapped as soon as it is drawn, before the frame settles.
  await page.addInitScript(() => {
    // Looks once per animation frame and clicks in the first one that finds the tab, then stops.
    // Playwright's own click would wait for the tab to stand still, which is too late for this
    // case.
    const tapWhenDrawn = () => {
      const tab = document.querySelector<HTMLElement>('[role="tab"][aria-label="开心"]');
      if (tab) tab.click();
      else requestAnimationFrame(tapWhenDrawn);
    };
    requestAnimationFrame(tapWhenDrawn);
  });
  await page.goto('./');
  await expect(page.getByRole('tab', { name: '开心' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: '开心' })).toBeVisible();
});

test('while a page lies on top, the home frame takes no taps and is hidden from screen readers', async ({
  page,
}) => {
  await page.goto('./');
  const home = page.locator('.home-layer');
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.locator('.page-layer')).toBeVisible();
  // inert is a boolean attribute: set, it has an empty value.
  await expect(home).toHaveAttribute('inert', '');
  await expect(home).toHaveAttribute('aria-hidden', 'true');

  await pressBack(page);
  await expect(page.locator('.page-layer')).toHaveCount(0);
  // The attribute must be gone altogether, since even inert="false" would keep the layer from
  // taking taps.
  await expect(home).not.toHaveAttribute('inert');
  await expect(home).not.toHaveAttribute('aria-hidden');
  // Finding by role passes over what is hidden from screen readers, so this also shows that the
  // frame is back for them.
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
});
