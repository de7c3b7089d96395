/*
 * Tests the update prompt at two levels: shown as an overlay and met with the back key, then as a
 * bare state with a counter for its close callback. The Node device stands for the phone, holding
 * the addresses it can open and listing those that were opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { NodePlatform } from '../platform/node/node_platform';
import { AndroidUpdateDialog } from '../platform/update_dialog/android_update_dialog';
import type { UpdateDescription } from '../platform/update_dialog/update_dialog';
import { installNodeDevice } from '../testing/node_device';
import { backDispatcher } from '../shell/back_dispatcher';
import { Overlays } from '../shell/overlays';
import { UpdatePrompt, showUpdatePrompt } from './update_prompt';
import { UpdatePromptState } from './update_prompt_state';

let device: NodePlatform;
beforeEach(() => {
  device = installNodeDevice();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // A forced prompt outlives the back key, so it has to be closed here or the next case would find
  // it still listed.
  for (const overlay of Overlays.getSnapshot()) overlay.close();
  vi.restoreAllMocks();
});

const offer = (isForce: boolean, downloadUrl?: string): UpdateDescription => ({
  hasUpdate: true,
  isForce,
  versionCode: 120,
  versionName: '1.2.0',
  updateContent: '修好了',
  downloadUrl,
});

describe('the update prompt on Android', () => {
  it.each([
    ['an optional update', false, [[UpdatePrompt, true]], []],
    ['a forced update', true, [[UpdatePrompt, false]], [[UpdatePrompt, false]]],
  ])('%s: put off by the back key only when optional', (_label, forced, shown, afterBack) => {
    // The platform dialog is given the function that draws the prompt, so this also covers the way
    // from an offer to the overlay.
    new AndroidUpdateDialog(showUpdatePrompt).show(offer(forced, 'https://x.test/b.apk'));
    const overlays = () => Overlays.getSnapshot().map((o) => [o.element.type, o.options.dismissible]);
    expect(overlays()).toEqual(shown);
    backDispatcher.dispatch();
    expect(overlays()).toEqual(afterBack);
  });

  it.each([
    ['optional: opened, then the prompt closes', false, 'https://x.test/b.apk', ['https://x.test/b.apk'], 1],
    ['forced: opened, the prompt stays', true, 'https://x.test/b.apk', ['https://x.test/b.apk'], 0],
    ['an address that is not a web page is never opened', false, 'javascript:alert(1)', [], 0],
    ['no address: nothing to open', false, undefined, [], 0],
  ])('立即更新, %s', async (_label, forced, url, opened, closes) => {
    // The script address is registered as openable too, so its row shows that the state's own
    // check for a web address refuses it, not the device.
    if (url) device.openable.add(url);
    let closed = 0;
    await new UpdatePromptState(offer(forced, url), () => (closed += 1)).onUpdate();
    expect([device.opened, closed]).toEqual([opened, closes]);
  });

  it.each([
    ['a link no app on the phone opens', 'https://x.test/b.apk'],
    ['an address that is not a web page', 'javascript:alert(1)'],
  ])('a forced update with %s says so and lets the person go on', async (_label, url) => {
    let closed = 0;
    // Nothing is registered as openable here: the web link fails when it is launched, the other
    // before any launch, and both end in the same state.
    const state = new UpdatePromptState(offer(true, url), () => (closed += 1));
    await state.onUpdate();
    expect([state.cannotOpen, state.canPutOff, device.opened]).toEqual([true, true, []]);
    state.onLater();
    expect(closed).toBe(1);
  });

  it('以后再说 closes an optional prompt and is not offered for a forced one', () => {
    let closed = 0;
    const optional = new UpdatePromptState(offer(false), () => (closed += 1));
    const forced = new UpdatePromptState(offer(true), () => (closed += 1));
    expect([optional.canPutOff, forced.canPutOff]).toEqual([true, false]);
    // The forced prompt ignores this call because it cannot be put off yet, so the shared counter
    // reaches 1 from the optional one alone.
    forced.onLater();
    optional.onLater();
    expect(closed).toBe(1);
  });
});
