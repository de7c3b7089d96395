/*
 * Measures the worry tab in a real Chromium with 10,000 open worries: how long adding and closing
 * take until the result is painted, and how evenly the doll strip moves under a finger.
 * `worryTabFigures` launches one browser and runs both parts in turn, each in a context of its
 * own, so worries added or closed in the first do not reach the second. Clicks are timed inside
 * the page by `timeTap`, while `swipe` sends touches from outside and lets the page record its
 * frames. Both rely on the helpers and marks that `openFullJournal` installs before the page
 * loads.
 */
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';

import { chromiumArgs, chromiumPath } from '../../e2e/support/chromium';
import { startedBefore } from '../../e2e/support/started';
import { KEEP_NAMES_SHIM, median } from './bench_support';
import { profilePage } from './bench_profile';
import type { BenchProfile } from './bench_profile';
import { CONTENT_WATCH, heardMark } from './content_painted';
import { seedOpenWorries, seededWords } from './seed_browser';

/**
 * The default applies only when the variable is unset. The closing loop uses up one seeded worry
 * per run, so this must stay well below `FULL`.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const FULL = 10_000;

/** In-page helpers: how many dolls the strip holds (from its track's width) and the centred words. */
const TAB_PROBES = {
  content: `(() => {
  window.__stripCount = () => {
    const strip = document.querySelector('.doll-strip');
    const track = strip?.querySelector('.pager-track');
    if (!strip || !track) return 0;
    const page = strip.clientWidth * 0.33333;
    return Math.round((parseFloat(track.style.width) - strip.clientWidth) / page) + 1;
  };
  window.__words = () => document.querySelector('.worry-list-words')?.textContent ?? '';
  window.__pageOnTop = () => document.querySelector('.page-layer') !== null;
})();`,
};

/**
 * Conditions are text because functions cannot be passed into the page. They may use the
 * `window.__` helpers from `TAB_PROBES`.
 */
interface Step {
  /** Each name's condition, as an expression evaluated in the page. */
  until: Record<string, string>;
}

/**
 * Clicks `button` in the page, once it is there, and measures, for each condition, the time
 * from the click to the frame that first showed it painted. Driver latency is not counted.
 */
async function timeTap(page: Page, button: string, step: Step): Promise<Record<string, number>> {
  // The screen before may still be coming (its code fetched on first use): the time starts at the tap.
  await page.locator(button).first().waitFor();
  return page.evaluate(
    ({ button, until }) =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const checks = Object.entries(until).map(([name, expression]) => ({
          name,
          holds: new Function(`return (${expression});`) as () => boolean,
        }));
        const found: Record<string, number> = {};
        // A name leaves this set the first time its condition holds, so a condition that later
        // turns false again keeps its first time.
        const pending = new Set(checks.map((c) => c.name));
        const start = performance.now();
        const look = () => {
          for (const check of checks) {
            if (!pending.has(check.name) || !check.holds()) continue;
            pending.delete(check.name);
            // Painted in the next frame; the task after it runs once it is on screen.
            requestAnimationFrame(() =>
              setTimeout(() => {
                // Read in a task after the next animation frame, so the time includes layout and
                // paint and not just the change to the document.
                found[check.name] = performance.now() - start;
                if (Object.keys(found).length === checks.length) {
                  observer.disconnect();
                  resolve(found);
                }
              }, 0),
            );
          }
        };
        const observer = new MutationObserver(look);
        // Attributes are watched because the strip's count is worked out from the track's inline
        // width, which can change without any node being added.
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const target = document.querySelector(button) as HTMLElement | null;
        if (!target) return reject(new Error(`no ${button}`));
        // The observer is already running at this point, so no change made by the click is missed.
        target.click();
        // Catches a condition that already holds once the click handlers return, when there might
        // be no further change to wake the observer.
        look();
        // Names the conditions still open after 20 seconds. If the promise has been resolved by
        // then, this rejection has no effect.
        setTimeout(() => reject(new Error(`not reached: ${[...pending].join(', ')}`)), 20_000);
      }),
    { button, until: step.until },
  );
}

/**
 * Seeds the journal first, then adds the marks and helpers, so they run only in pages loaded after
 * the seeding. The caller closes the page's context.
 */
async function openFullJournal(browser: Browser, profile: BenchProfile, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await context.addInitScript(KEEP_NAMES_SHIM);
  await seedOpenWorries(context, url, FULL);
  await new Promise((resolve) => setTimeout(resolve, 300));
  await context.addInitScript(startedBefore);
  await context.addInitScript(CONTENT_WATCH);
  await context.addInitScript(TAB_PROBES);
  const page = await profilePage(context, profile);
  // Listening starts before the navigation, since a mark made early in the load would otherwise be
  // missed.
  const painted = heardMark(page, '__contentPainted');
  await page.goto(url);
  await painted;
  return page;
}

/**
 * Needs at least one value. Times of 40, 52 and 61 give "52 ms median of 3 (40-61)".
 */
function spread(values: number[]): string {
  return `${median(values).toFixed(0)} ms median of ${values.length} (${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)})`;
}

async function addAndClose(
  browser: Browser,
  profile: BenchProfile,
  url: string,
): Promise<Array<[string, string]>> {
  const page = await openFullJournal(browser, profile, url);
  const toSuccess: number[] = [];
  const toTab: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // The count comes from the track's width: a strip 300 px wide has pages of about 100 px, so a
    // track of 1,300 px means 11 dolls. It is read again in each run because every run adds one.
    const before = await page.evaluate(() =>
      (window as never as { __stripCount: () => number }).__stripCount(),
    );
    await page.getByRole('button', { name: '说一个烦恼' }).click();
    await page.getByRole('textbox', { name: '烦恼' }).fill(`测一测 ${run}`);
    const saved = await timeTap(page, '[aria-label="保存"]', {
      until: { success: `document.querySelector('[aria-label="好的"]') !== null` },
    });
    toSuccess.push(saved.success);
    // Waits for both the page on top to be gone and the count to be one higher, so a tab that
    // appears before it is updated does not end the timing.
    const back = await timeTap(page, '[aria-label="好的"]', {
      until: { tab: `!window.__pageOnTop() && window.__stripCount() === ${before + 1}` },
    });
    toTab.push(back.tab);
  }
  const toNext: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // The centred worry is the oldest still open; letting it go at once goes back to the tab,
    // the next one centred.
    await page.getByRole('button', { name: '第1个烦恼', exact: true }).click();
    await page.getByRole('button', { name: '放下烦恼' }).click();
    // Run 0 closes the first seeded worry and so waits for the words of seed 1. `JSON.stringify`
    // turns the words into a quoted literal that can stand in the expression.
    const closed = await timeTap(page, '[aria-label="直接放下"]', {
      until: {
        next: `!window.__pageOnTop() && window.__words() === ${JSON.stringify(seededWords(run + 1))}`,
      },
    });
    toNext.push(closed.next);
  }
  await page.context().close();
  return [
    [`add, ${FULL.toLocaleString('en')} open: tick to success screen`, spread(toSuccess)],
    [
      `add, ${FULL.toLocaleString('en')} open: success button to tab updated`,
      `${spread(toTab)} (goal ${profile.goals.addToTab})`,
    ],
    [
      `close, ${FULL.toLocaleString('en')} open: tap to next worry shown`,
      `${spread(toNext)} (goal ${profile.goals.closeToNext})`,
    ],
  ];
}

interface SwipeResult {
  /**
   * Milliseconds between animation frames, without the first gap, which starts at the call and not
   * at a frame.
   */
  frames: number[];
  /** From the strip coming to rest to the words of the doll now centred painted. */
  follow: number;
}

/** A real touch gesture on the strip through the browser's input pipeline, with every frame timed. */
async function swipe(page: Page, kind: 'drag' | 'fling', distance: number): Promise<SwipeResult> {
  const box = (await page.locator('.doll-strip').boundingBox())!;
  const client = await page.context().newCDPSession(page);
  // Not awaited here, because it settles only after the gesture sent below. The call goes out
  // first so that frames and the end of the scroll are recorded from the start.
  const watching = page.evaluate(
    () =>
      new Promise<SwipeResult>((resolve) => {
        const strip = document.querySelector('.doll-strip') as HTMLElement;
        const words = document.querySelector('.worry-list-words') as HTMLElement;
        const frames: number[] = [];
        let last = performance.now();
        let running = true;
        const tick = (now: number) => {
          frames.push(now - last);
          last = now;
          if (running) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        strip.addEventListener(
          'scrollend',
          () => {
            const rest = performance.now();
            const before = words.textContent;
            const done = () =>
              requestAnimationFrame(() =>
                setTimeout(() => {
                  running = false;
                  resolve({ frames: frames.slice(1), follow: performance.now() - rest });
                }, 0),
              );
            if (words.textContent !== before) return done();
            // The first change to the words is enough. The time is then taken after the next
            // frame, as in `timeTap`.
            const observer = new MutationObserver(() => {
              observer.disconnect();
              done();
            });
            observer.observe(words, { subtree: true, childList: true, characterData: true });
            // Came back to the same doll: nothing to follow.
            setTimeout(() => {
              observer.disconnect();
              running = false;
              // NaN marks a swipe whose words did not change within 2 seconds of rest, and
              // `swipes` leaves it out of the follow times. After a normal finish this second
              // resolve does nothing.
              resolve({ frames: frames.slice(1), follow: Number.NaN });
            }, 2000);
          },
          { once: true },
        );
      }),
  );
  // A finger on the strip: a drag moves slowly and stops before it lifts; a fling lifts while moving fast.
  const y = Math.round(box.y + box.height / 2);
  // Starts near the right edge and moves left, which leaves room for the whole distance: on a
  // strip 390 px wide at the left edge, a drag of 240 goes from 332 to 92.
  const x0 = Math.round(box.x + box.width * 0.85);
  // A drag of 240 moves 20 px every 16 ms, and a fling of 300 moves 50 px every 8 ms, not counting
  // the time to send each touch.
  const steps = kind === 'drag' ? 12 : 6;
  const pause = kind === 'drag' ? 16 : 8;
  // Without `x` the list of points is empty, which is what the protocol expects for a lifted
  // finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', x0);
  for (let step = 1; step <= steps; step += 1) {
    await touch('touchMove', Math.round(x0 - (distance * step) / steps));
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
  // Holding still for 120 ms lets the finger's speed fall to nothing, so lifting it does not start
  // a fling.
  if (kind === 'drag') await new Promise((resolve) => setTimeout(resolve, 120));
  await touch('touchEnd');
  const result = await watching;
  await client.detach();
  return result;
}

function percentile(values: number[], p: number): number {
  // Sorts a copy, since `sort` would reorder the caller's frames. For 200 values p95 is the one at
  // index 190, and the cap keeps p100 on the last value.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function swipes(
  browser: Browser,
  profile: BenchProfile,
  url: string,
): Promise<Array<[string, string]>> {
  const page = await openFullJournal(browser, profile, url);
  const budget = profile.goals.frameBudget;
  const rows: Array<[string, string]> = [];
  for (const kind of ['drag', 'fling'] as const) {
    const frames: number[] = [];
    const follows: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const result = await swipe(page, kind, kind === 'drag' ? 240 : 300);
      // Frames of all runs go into one pool, so the median, p95 and maximum are over every frame
      // of that gesture and not averages per run.
      frames.push(...result.frames);
      if (!Number.isNaN(result.follow)) follows.push(result.follow);
    }
    // A frame exactly on the budget does not count as slow.
    const slow = frames.filter((f) => f > budget).length;
    rows.push([
      `${kind}, ${FULL.toLocaleString('en')} open: frame time`,
      `${frames.length} frames: median ${median(frames).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms, ${slow} over ${budget} ms (goal 0)`,
    ]);
    rows.push([`${kind}, ${FULL.toLocaleString('en')} open: rest to centred words painted`, spread(follows)]);
  }
  await page.context().close();
  return rows;
}

export async function worryTabFigures(url: string, profile: BenchProfile): Promise<Array<[string, string]>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    return [...(await addAndClose(browser, profile, url)), ...(await swipes(browser, profile, url))];
  } finally {
    await browser.close();
  }
}
