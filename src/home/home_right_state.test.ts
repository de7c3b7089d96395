/*
 * Checks HomeRightState against an in-memory device: the fixed list of scenes, what a pick writes
 * and announces for either kind of tab, and what the person is told when the write fails. Each
 * test installs its own device before it builds the state, so stored preferences and toasts start
 * fresh.
 */
import { describe, expect, it, vi } from 'vitest';

import { EventHappyScenes } from '../event/event_happy_scenes';
import { EventWorryScenes } from '../event/event_worry_scenes';
import { HomeRightState, SCENE_NOT_KEPT_TOAST } from './home_right_state';
import { installNodeDevice } from '../testing/node_device';
import { HosEventBusUtils } from '../utils/hos_event_bus_utils';
import { SPUtil } from '../utils/sp_util';

describe('the scenes drawer', () => {
  it('lists the six scenes in their fixed order', () => {
    installNodeDevice();
    const state = new HomeRightState(0, () => undefined);
    expect(state.scenes.map((s) => [s.name, s.img])).toEqual([
      ['沙滩', 'assets/scene/scene_001.png'],
      ['太阳', 'assets/scene/scene_002.png'],
      ['雪花', 'assets/scene/scene_003.png'],
      ['开心', 'assets/scene/scene_004.png'],
      ['清凉一夏', 'assets/scene/scene_005.png'],
      ['森林', 'assets/scene/scene_006.png'],
    ]);
  });

  // Each row names the key that must be written and the one that must stay untouched. Tab 0 leads
  // to the worry pair, tab 1 to the happy pair.
  it.each([
    ['the worry tab', 0, SPUtil.SP_KEY_WORRY_SCENES, SPUtil.SP_KEY_HAPPY_SCENES, 'worry'],
    ['another tab', 1, SPUtil.SP_KEY_HAPPY_SCENES, SPUtil.SP_KEY_WORRY_SCENES, 'happy'],
  ])('a pick on %s is stored, announced and closes the drawer', async (_l, tab, key, otherKey, kind) => {
    installNodeDevice();
    const heard: string[] = [];
    // The worry event is recorded with its scene path, since listeners take the scene from it; the
    // happy event is recorded by its arrival alone.
    const worry = HosEventBusUtils.on(EventWorryScenes, (e) => heard.push(`worry ${e.scenePath}`));
    const happy = HosEventBusUtils.on(EventHappyScenes, () => heard.push('happy'));
    let closes = 0;
    const state = new HomeRightState(tab, () => (closes += 1));

    state.onSelect(state.scenes[5]);
    // Closing happens inside onSelect itself, so it is checked before anything is awaited.
    expect(closes).toBe(1);
    // The bus delivers in a later turn; by then the choice is stored too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Comparing the whole list also proves that the other event did not fire and that this one
    // fired once.
    expect(heard).toEqual([kind === 'worry' ? 'worry assets/scene/scene_006.png' : 'happy']);
    expect(await SPUtil.getSpString(key)).toBe('assets/scene/scene_006.png');
    expect(await SPUtil.getSpString(otherKey)).toBeUndefined();
    worry.cancel();
    happy.cancel();
  });

  it('says so when the pick could not be kept, and the next start has the old scene', async () => {
    // The stored value is JSON text, hence the quotes inside the string; getSpString gives it back
    // without them.
    const disk = new Map([[SPUtil.SP_KEY_WORRY_SCENES, '"assets/scene/scene_002.png"']]);
    const device = installNodeDevice(disk);
    // Writes fail from here on while reads still work, which lets the last check read the old
    // scene back.
    device.preferencesBackend.writesFail = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const state = new HomeRightState(0, () => undefined);
    state.onSelect(state.scenes[5]);
    // The toast comes from the rejected write's catch handler, after onSelect has already
    // returned, so the test has to wait for it.
    await vi.waitFor(() => expect(device.toasts.map((t) => t.message)).toEqual([SCENE_NOT_KEPT_TOAST]));
    expect(await SPUtil.getSpString(SPUtil.SP_KEY_WORRY_SCENES)).toBe('assets/scene/scene_002.png');
    vi.restoreAllMocks();
  });
});
