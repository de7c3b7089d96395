import type { BrowserContext, Page } from '@playwright/test';

/**
 * How fast the machine the figures stand for is: this machine as it is, or a phone, whose
 * mid-range CPU runs our code about four times slower. Each carries the goals of its figures.
 */
export interface BenchProfile {
  name: 'desktop' | 'phone';
  /** Chromium's CPU slowdown for every measured page (1: none). */
  cpuSlowdown: number;
  goals: {
    /** Start to content, at most this many times the bare page. */
    startRatio: number;
    /** Start to content at 1,000 open worries, in ms, where an absolute goal holds. */
    startAt1000?: number;
    happyRatio: number;
    /** Add: success button to the tab updated, ms. */
    addToTab: number;
    /** Close: tap to the next worry shown, ms. */
    closeToNext: number;
    /** A search's worker round trip at 10,000 records, ms. */
    search: number;
    /** While swiping, no frame longer than this, ms. */
    frameBudget: number;
  };
}

export const DESKTOP: BenchProfile = {
  name: 'desktop',
  cpuSlowdown: 1,
  goals: { startRatio: 1.15, happyRatio: 1.15, addToTab: 30, closeToNext: 60, search: 30, frameBudget: 20 },
};

export const PHONE: BenchProfile = {
  name: 'phone',
  cpuSlowdown: 4,
  goals: {
    startRatio: 1.1,
    startAt1000: 1000,
    happyRatio: 1.15,
    addToTab: 60,
    closeToNext: 120,
    search: 60,
    // Two frames at 60 Hz.
    frameBudget: 34,
  },
};

/**
 * BENCH_PROFILE picks one profile for a quick look (`desktop` or `phone`); by default the
 * bench runs both, one after the other, and prints them side by side.
 */
export function chosenProfiles(setting = process.env.BENCH_PROFILE): BenchProfile[] {
  if (!setting) return [DESKTOP, PHONE];
  const found = [DESKTOP, PHONE].filter((profile) => profile.name === setting);
  if (found.length === 0) throw new Error(`BENCH_PROFILE is desktop or phone, not ${setting}`);
  return found;
}

/**
 * A new page of `context`, slowed as `profile` says before anything loads in it. The slowdown
 * holds for the page's own threads: Chromium cannot slow a worker (the journal's SQLite runs
 * at this machine's speed), which the figures that depend on it say.
 */
export async function profilePage(context: BrowserContext, profile: BenchProfile): Promise<Page> {
  const page = await context.newPage();
  if (profile.cpuSlowdown > 1) {
    // The session stays open with the page: closing it would lift the slowdown.
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  }
  return page;
}
