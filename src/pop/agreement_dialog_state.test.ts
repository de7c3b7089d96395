/*
 * Runs the agreement dialog's state against a node device and checks the results in the overlay
 * list, the page stack, stored preferences and the exit count. Each case opens the dialog through
 * `showAgreementDialog`, then acts on a state built by hand, because no card is rendered here to
 * create one. Overlays and pages live in shared module state, so the teardown empties both before
 * the next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { NodePlatform } from '../platform/node/node_platform';
import { installNodeDevice } from '../testing/node_device';
import { backDispatcher } from '../shell/back_dispatcher';
import { Navigator } from '../shell/navigator';
import { Overlays } from '../shell/overlays';
import { SPUtil } from '../utils/sp_util';
// The page as the dialog opens it: its code is fetched on first use.
import { WebViewFlutter } from '../screens';
import { AgreementDialog, showAgreementDialog } from './agreement_dialog';
import { AgreementDialogState } from './agreement_dialog_state';
import { DollDialog } from './doll_dialog';
import { queuedWorkDone, waitUntil } from '../testing/wait';

let device: NodePlatform;

/** The agreement as the home frame shows it, with the state its card would create. */
function showAgreement(): AgreementDialogState {
  showAgreementDialog();
  const overlay = Overlays.getSnapshot().at(-1)!;
  // Closing unmounts the card, which disposes its state.
  const state = new AgreementDialogState(() => {
    overlay.close();
    state.dispose();
  }, showAgreementDialog);
  // No component mounts this state, so its start-up call is made by hand.
  state.initState();
  return state;
}

const shown = () => Overlays.getSnapshot().map((o) => [o.element.type, o.options.dismissible]);

beforeEach(() => {
  device = installNodeDevice();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Agreeing leaves a preference write and the greeting check running. They must finish before the
  // overlays are closed, or a late doll dialog could appear in the next case.
  await queuedWorkDone();
  for (const overlay of Overlays.getSnapshot()) overlay.close();
  Navigator.popToHome();
  vi.restoreAllMocks();
});

describe('the agreement dialog', () => {
  it('is shown so that only its buttons and the back key answer it', () => {
    showAgreement();
    expect(shown()).toEqual([[AgreementDialog, false]]);
  });

  // The last column follows `isDollDialogDue`: a stored "0.9.0" differs from the installed
  // "1.0.0", so the doll dialog opens; a stored "1.0.0" matches, so nothing does.
  it.each([
    ['never greeted', undefined, [[DollDialog, true]]],
    ['greeted with an empty name', '', [[DollDialog, true]]],
    ['greeted for another version', '0.9.0', [[DollDialog, true]]],
    ['greeted for this version', '1.0.0', []],
  ])('agreeing records consent and then greets when %s', async (_label, greeted, after) => {
    if (greeted !== undefined)
      await (await device.preferences.getInstance()).setString(SPUtil.SP_KEY_VERSION, greeted);
    showAgreement().onAgree();
    // `onAgree` closes the dialog synchronously, while the greeting first awaits its lookups, so
    // even a due greeting is not up yet.
    expect(shown()).toEqual([]);
    // `onAgree` does not wait for its write, so the backend is polled until the value arrives.
    await vi.waitFor(async () =>
      expect(await device.preferencesBackend.get(SPUtil.SP_KEY_USER_AGEN)).toBe('true'),
    );
    await waitUntil(() => expect(shown()).toEqual(after));
    expect(await SPUtil.getSpBool(SPUtil.SP_KEY_USER_AGEN)).toBe(true);
    expect(device.exits).toBe(0);
  });

  it.each([
    ['不同意', (state: AgreementDialogState) => state.onDisagree()],
    ['the back key', () => backDispatcher.dispatch()],
  ])('%s leaves the app and stores nothing', async (_label, decline) => {
    decline(showAgreement());
    await waitUntil(() => expect(device.exits).toBe(1));
    expect(await device.preferencesBackend.get(SPUtil.SP_KEY_USER_AGEN)).toBeNull();
  });

  it.each([
    [
      'user agreement',
      (s: AgreementDialogState) => s.openUserAgreement(),
      'mopselUseragree.html',
      '用户协议',
    ],
    [
      'privacy policy',
      (s: AgreementDialogState) => s.openPrivacyPolicy(),
      'mopselHideagree.html',
      '隐私协议',
    ],
  ])('the %s opens above the dialog, and its back key returns to it', (_label, open, page, title) => {
    open(showAgreement());
    expect(shown()).toEqual([]);
    expect(Navigator.stack.map((r) => [r.element.type, r.element.props])).toEqual([
      [WebViewFlutter, { address: `${device.backendBase}agree/${page}`, title }],
    ]);

    // Popping the page brings the stack back to depth 0, where `whenBackTo` reopens the dialog.
    // The exit count stays 0 because the page took this key press.
    backDispatcher.dispatch();
    expect([Navigator.stack.length, device.exits]).toEqual([0, 0]);
    expect(shown()).toEqual([[AgreementDialog, false]]);
    // Back on the dialog, the back key declines again.
    backDispatcher.dispatch();
    expect(device.exits).toBe(1);
  });
});
