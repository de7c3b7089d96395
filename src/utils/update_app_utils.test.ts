/*
 * Runs the version check against a real backend stack, with a fake device recording the prompts
 * and toasts it leads to. The stack is started once and shared, so a test that needs a certain
 * release writes it straight into the backend's database first, while the device is new for each
 * test. The later tests need no backend: they feed records to the parser and the description
 * builder directly.
 */
import path from 'node:path';

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startStack } from '../../server/testing/stack';
import type { Stack } from '../../server/testing/stack';
import Database from 'better-sqlite3';
import { UpdateDataInfo } from '../bean/update_info';
import type { NodePlatform } from '../platform/node/node_platform';
import { installNodeDevice } from '../testing/node_device';
import { UPDATE_SERVICE_OPTIONS, UpdateAppUtils } from './update_app_utils';

let stack: Stack;
let device: NodePlatform;

beforeAll(async () => {
  stack = await startStack({ quiet: false });
});
afterAll(() => stack.close());
beforeEach(() => {
  device = installNodeDevice();
  // The new device does not know the stack's address, so it has to be set again before each test.
  device.backendBase = `${stack.base}/`;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The address is left untyped so that a row can store bytes where the backend expects text.
 */
type Release = { version: string; url?: unknown; message?: string; forced?: boolean };

/** Makes `release` the backend's only one, written the way the release command writes it. */
function publish(release: Release | undefined): void {
  const db = new Database(path.join(stack.dataDir, 'mopsel.db'));
  try {
    db.exec('DELETE FROM releases');
    // With no release the table stays empty, and the finally block still closes the database on
    // this early return.
    if (!release) return;
    db.prepare('INSERT INTO releases (version, url, message, forced, created_at) VALUES (?, ?, ?, ?, ?)').run(
      release.version,
      release.url ?? 'https://x.test/mopsel.apk',
      release.message ?? '修好了一些小问题',
      release.forced ? 1 : 0,
      '2025-01-06 10:00:00',
    );
  } finally {
    db.close();
  }
}

/**
 * Counts the version checks the backend has logged. A line must hold both the path and the request
 * message, so other entries about the same path are not counted.
 */
const checks = () =>
  stack.log
    .text()
    .split('\n')
    .filter((line) => line.includes('/appVersion/checkAppVersion') && line.includes('"msg":"request"'))
    .length;

describe('the version check against the backend', () => {
  it.each([
    {
      name: 'the installed version is current: nothing at all',
      installed: '1.2.0',
      release: { version: '1.2.0' },
      android: true,
      prompts: [],
      toasts: [],
    },
    {
      name: 'a newer forced release is offered with its notes and address',
      installed: '1.1.9',
      release: { version: '1.2.0', url: 'https://x.test/b.apk', message: '修好了', forced: true },
      android: true,
      prompts: [
        {
          hasUpdate: true,
          isForce: true,
          versionCode: 120,
          versionName: '1.2.0',
          updateContent: '修好了',
          downloadUrl: 'https://x.test/b.apk',
        },
      ],
      toasts: [],
    },
    {
      name: 'an older release differs too and is offered as optional',
      installed: '2.0.0',
      release: { version: '1.10.2' },
      android: true,
      prompts: [expect.objectContaining({ versionCode: 1102, versionName: '1.10.2', isForce: false })],
      toasts: [],
    },
    {
      name: 'off Android a differing release shows nothing',
      installed: '1.1.9',
      release: { version: '1.2.0' },
      android: false,
      prompts: [],
      toasts: [],
    },
    {
      name: 'no release yet: the backend’s message',
      installed: '1.0.0',
      release: undefined,
      android: true,
      prompts: [],
      toasts: ['暂时还没有新版本'],
    },
    {
      name: 'a download address of the wrong type: nothing',
      installed: '1.1.9',
      release: { version: '1.2.0', url: Buffer.from('mopsel.apk') },
      android: true,
      prompts: [],
      toasts: [],
    },
    {
      name: 'a release name that is not digits and dots: nothing',
      installed: '1.1.9',
      release: { version: '1.2.0-beta' },
      android: true,
      prompts: [],
      toasts: [],
    },
  ])('$name', async ({ installed, release, android, prompts, toasts }) => {
    publish(release);
    device.versionName = installed;
    device.isAndroid = android;
    // Called directly because initXUpdate returns nothing to wait for; once this resolves, any
    // prompt or toast has been recorded.
    await new UpdateAppUtils()._getUpdate();
    expect(device.updatePrompts).toEqual(prompts);
    expect(device.toasts.map((t) => t.message)).toEqual(toasts);
  });

  it('shows the message of a backend that fails inside (status 500)', async () => {
    publish({ version: '1.2.0' });
    const db = new Database(path.join(stack.dataDir, 'mopsel.db'));
    // Moving the table away makes the backend's own query fail while the server still answers.
    db.exec('ALTER TABLE releases RENAME TO releases_away');
    try {
      device.isAndroid = true;
      await new UpdateAppUtils()._getUpdate();
    } finally {
      // The stack outlives this test, so the table must get its name back even when the check
      // throws, or later tests could not publish.
      db.exec('ALTER TABLE releases_away RENAME TO releases');
      db.close();
    }
    expect(device.toasts.map((t) => t.message)).toEqual(['服务器开小差了，请稍后再试']);
    expect(device.updatePrompts).toEqual([]);
  });

  it('says nothing of its own when the backend cannot be reached', async () => {
    // Nothing is expected to listen on this local port, so the request fails in transport and the
    // check returns before it looks at a status or message.
    device.backendBase = 'http://127.0.0.1:9/';
    device.isAndroid = true;
    await new UpdateAppUtils()._getUpdate();
    expect([device.toasts, device.updatePrompts]).toEqual([[], []]);
  });

  it('on Android readies the update service first, and asks nothing when that fails', async () => {
    publish({ version: '1.2.0' });
    device.isAndroid = true;
    device.versionName = '1.1.9';
    new UpdateAppUtils().initXUpdate();
    // initXUpdate starts the work without handing back a promise, so the test polls until the
    // prompt appears.
    await vi.waitFor(() => expect(device.updatePrompts).toHaveLength(1));
    expect(device.updateInits).toEqual([UPDATE_SERVICE_OPTIONS]);

    const before = checks();
    // A count above zero proves that the log filter matches real requests; otherwise an unchanged
    // count below would mean nothing.
    expect(before).toBeGreaterThan(0);
    device.updateInitFails = true;
    new UpdateAppUtils().initXUpdate();
    // No event marks a request that is never sent, so a stray one gets 200 ms to reach the log.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The failed start is recorded as the second one, while the single prompt and the request
    // count stay as they were.
    expect([device.updateInits.length, device.updatePrompts.length, checks()]).toEqual([2, 1, before]);
  });
});

describe('the release record and the update description', () => {
  it.each([
    ['1.2.0', 120],
    ['1.10.2', 1102],
    ['2.0', 20],
  ])('version %s has the code %i', (version, code) => {
    const info = UpdateDataInfo.fromJson({ version });
    // The dots are dropped and the remaining digits read as one number: 1.10.2 becomes 1102 and
    // 2.0 becomes 20.
    expect(new UpdateAppUtils().customParseJson(info).versionCode).toBe(code);
  });

  it.each(['1.2.0-beta', 'v2', ''])('refuses to describe version "%s"', (version) => {
    // The empty version is refused as well, because at least one digit must remain once the dots
    // are gone.
    expect(() => new UpdateAppUtils().customParseJson(UpdateDataInfo.fromJson({ version }))).toThrow();
  });

  // Only exactly 1 forces the update. The value 2 is a valid integer and null a valid absence, yet
  // both leave it optional.
  it.each([
    [1, true],
    [0, false],
    [null, false],
    [2, false],
  ])('isUpdate %s forces the update: %s', (isUpdate, forced) => {
    const info = UpdateDataInfo.fromJson({ version: '1.0', isUpdate });
    expect(new UpdateAppUtils().customParseJson(info).isForce).toBe(forced);
  });

  it('reads texts from any JSON type and insists on the types of the rest', () => {
    // The numeric id turns into text and the missing creation time into the text "null", while a
    // missing address, flag or message stays null.
    const info = UpdateDataInfo.fromJson({ id: 15, version: '1.2.0', url: null });
    expect(info.toJson()).toEqual({
      id: '15',
      version: '1.2.0',
      createTime: 'null',
      url: null,
      isUpdate: null,
      updateMsg: null,
    });
    // The flag is not converted from text and must be a whole number. The serialized input is
    // passed as the message, so a failing case names itself.
    for (const bad of [{ url: 5 }, { updateMsg: {} }, { isUpdate: '1' }, { isUpdate: 1.5 }])
      expect(() => UpdateDataInfo.fromJson({ version: '1.2.0', ...bad }), JSON.stringify(bad)).toThrow(
        TypeError,
      );
  });
});
