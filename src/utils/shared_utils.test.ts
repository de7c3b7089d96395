/*
 * Checks the small helpers that depend on their surroundings: the time zone, the clock, the
 * platform and the link launcher. The device tests install a fresh fake device first, since the
 * helpers look up the platform when called; they then set its answers and read back what it
 * recorded, such as prompts, opened links and toasts. The date test changes the process's time
 * zone instead, and the id test passes in its own clock.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { ColorUtils } from '../color/color_utils';
import { installNodeDevice } from '../testing/node_device';
import { ClockId } from './clock_id';
import { DateTimeUtils } from './date_time_utils';
import { PermissionUtils } from './permission_utils';
import { ToastUtil } from './toast_util';
import { URLCALL } from './url_call_launcher';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('dates', () => {
  // Date counts months from 0, so 2 is March. The first row needs both month and day padded to two
  // digits.
  it.each([
    [new Date(2021, 2, 7), '2021-03-07'],
    [new Date(2021, 11, 25, 23, 59), '2021-12-25'],
  ])('formats %s as %s', (date, text) => {
    expect(DateTimeUtils.fromtYMD(date)).toBe(text);
  });

  it('dates a stored time by the local calendar', () => {
    process.env.TZ = 'Asia/Shanghai';
    // 16:30 UTC on 12 September is 00:30 on 13 September in UTC+8.
    const time = String(Date.UTC(2020, 8, 12, 16, 30));
    expect(DateTimeUtils.fromtYMD(DateTimeUtils.fromMillisText(time))).toBe('2020-09-13');
    // The same stored text must now give the 12th, so the zone has to be applied at formatting
    // time.
    process.env.TZ = 'UTC';
    expect(DateTimeUtils.fromtYMD(DateTimeUtils.fromMillisText(time))).toBe('2020-09-12');
  });
});

describe('clock ids', () => {
  it('issues the next free millisecond when the clock repeats or steps back', () => {
    let reading = 1_700_000_000_000;
    const ids = new ClockId(() => reading);
    const first = ids.next();
    const second = ids.next();
    reading -= 5;
    const third = ids.next();
    reading += 100;
    const fourth = ids.next();
    // The second id finds its millisecond taken and moves to 001. The third reads a clock 5 ms
    // behind and still goes on to 002. The fourth reads 095, which is past the last id, and takes
    // it as it is.
    expect([first, second, third, fourth].map(Number)).toEqual([
      1_700_000_000_000, 1_700_000_000_001, 1_700_000_000_002, 1_700_000_000_095,
    ]);
    expect(first).toMatch(/^\d{13}$/);
  });
});

describe('permissions, links and toasts', () => {
  it('is granted at once off Android, without asking', async () => {
    const device = installNodeDevice();
    // Both answers are a refusal, so true can come only from the platform check that precedes
    // them.
    device.permissionAnswers.set('phone', { status: 'denied', answer: 'denied' });
    expect(await PermissionUtils.checkPermission('phone')).toBe(true);
    expect(device.prompts).toEqual([]);
  });

  it.each([
    ['already granted', 'granted', 'denied', true, []],
    ['granted at the prompt', 'denied', 'granted', true, ['storage']],
    ['denied at the prompt', 'denied', 'denied', false, ['storage']],
  ] as const)('on Android, %s', async (_label, status, answer, result, prompts) => {
    const device = installNodeDevice();
    device.isAndroid = true;
    device.permissionAnswers.set('storage', { status, answer });
    expect(await PermissionUtils.checkPermission('storage')).toBe(result);
    expect(device.prompts).toEqual(prompts);
  });

  it('fails to launch a link nobody handles and opens nothing', async () => {
    const device = installNodeDevice();
    await expect(URLCALL.lauchcall('mqqopensdkapi://x')).rejects.toThrow(
      'Could not launch mqqopensdkapi://x',
    );
    // The refusal must come before the open call, so nothing may be recorded.
    expect(device.opened).toEqual([]);
    device.openable.add('https://example.org/');
    await URLCALL.lauchcall('https://example.org/');
    expect(device.opened).toEqual(['https://example.org/']);
  });

  it('shows a long bottom toast in white 12 px on black deep enough to read', () => {
    const device = installNodeDevice();
    ToastUtil.toast('再按一次退出应用');
    expect(device.toasts).toEqual([
      {
        message: '再按一次退出应用',
        duration: 'long',
        position: 'bottom',
        background: 'rgba(0, 0, 0, 0.702)',
        color: 'rgb(255, 255, 255)',
        fontSize: 12,
      },
    ]);
    expect(ColorUtils.getThemeColor().css).toBe('rgb(148, 193, 238)');
  });
});
