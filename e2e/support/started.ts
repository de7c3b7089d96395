import { test as base } from './fixture';
import { APP_VERSION } from './seed';

/**
 * Preferences of someone who has used the app before: the agreement accepted and this
 * version greeted. Written before the app's own scripts run, only where nothing is stored
 * yet, so a test's own writes (and the app's) survive reloads.
 */
export const startedBefore = {
  content: `(() => {
  // about:blank and other opaque pages have no storage of their own.
  if (location.origin === 'null') return;
  const prefs = ${JSON.stringify({
    'CapacitorStorage.sp_key_user_agen': JSON.stringify(true),
    'CapacitorStorage.sp_key_version': JSON.stringify(APP_VERSION),
  })};
  for (const [key, value] of Object.entries(prefs))
    if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
})();`,
};

/** For flows that are not about the first start: every page of the test starts as a returning user. */
export const test = base.extend({
  context: async ({ context }, provide) => {
    await context.addInitScript(startedBefore);
    await provide(context);
  },
});

export { expect } from './fixture';
