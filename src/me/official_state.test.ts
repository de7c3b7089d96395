/*
 * Checks how the feedback group link is put together and what happens when it is handed to the
 * device. The Node device stands in for the phone: links in its openable set can be launched and
 * are recorded in opened, and others end up in the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { NodePlatform } from '../platform/node/node_platform';
import { installNodeDevice } from '../testing/node_device';
import { OfficialState, qqGroupLink } from './official_state';
import { waitUntil } from '../testing/wait';

/**
 * Written out again instead of shared with the module, so an accidental change to its constant
 * fails these cases.
 */
const TAIL = '%2Fcgi-bin%2Fqm%2Fqr%3Ffrom%3Dapp%26p%3Dandroid%26jump_from%3Dwebapi%26k%3D';

let device: NodePlatform;
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  device = installNodeDevice();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the feedback group link', () => {
  it.each([
    [
      'the build’s settings',
      undefined,
      undefined,
      `mqqopensdkapi://bizAgent/qm/qr?url=http%3A%2F%2Fqm.qq.com${TAIL}mopsel-feedback-group-key-000000`,
    ],
    [
      'another host and key',
      'https://qm.example.cn',
      'Ab3-9f2c',
      `mqqopensdkapi://bizAgent/qm/qr?url=https%3A%2F%2Fqm.example.cn${TAIL}Ab3-9f2c`,
    ],
    [
      'a host with a port',
      'http://127.0.0.1:8080',
      'k-1',
      `mqqopensdkapi://bizAgent/qm/qr?url=http%3A%2F%2F127.0.0.1%3A8080${TAIL}k-1`,
    ],
  ])('is built from %s', (_label, host, key, link) => {
    // An undefined argument takes the parameter's default, so the first case reads appConfig. In
    // the port case every ':' becomes %3A and every '/' %2F, while the hyphen in 'k-1' stays.
    expect(qqGroupLink(host, key)).toBe(link);
  });

  it('is handed to QQ on every tap', async () => {
    device.openable.add(qqGroupLink());
    const state = new OfficialState();
    state.joinQQGroup();
    state.joinQQGroup();
    // joinQQGroup returns before the launch settles and gives back no promise, so the test has to
    // poll.
    await waitUntil(() => expect(device.opened).toEqual([qqGroupLink(), qqGroupLink()]));
  });

  // The link is left out of openable here, so the launch fails and joinQQGroup's catch writes the
  // message to the log.
  it('without QQ only the log hears of it', async () => {
    new OfficialState().joinQQGroup();
    await waitUntil(() => expect(log).toHaveBeenCalledWith(`Could not launch ${qqGroupLink()}`));
    expect([device.opened, device.toasts]).toEqual([[], []]);
  });
});
