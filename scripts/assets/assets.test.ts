import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../font/paths';
import { SCENE_WIDTHS, sceneCopyPath } from '../../src/utils/scene_pictures';
import { ALL_ASSETS, DOLL_PATHS, HAPPY_PATHS, SCENE_PATHS } from './asset_paths';
import { FLOOR } from './dolls';
import { sceneAt } from './scene_copies';
import { SCENES } from './scenes';

const file = (path: string) => join(ROOT, 'public', path);

describe('committed pictures', () => {
  it.each(ALL_ASSETS.map((a) => [a.path, a] as const))(
    '%s exists in its format and size',
    async (path, spec) => {
      expect(existsSync(file(path)), `${path}: run npm run assets`).toBe(true);
      const meta = await sharp(file(path)).metadata();
      expect(meta.format).toBe(path.endsWith('.webp') ? 'webp' : 'png');
      expect([meta.width, meta.height]).toEqual([spec.width, spec.height]);
    },
  );

  it('stay under 1.5 MB together', () => {
    const total = ALL_ASSETS.reduce((sum, a) => sum + statSync(file(a.path)).size, 0);
    expect(total).toBeLessThan(1.5 * 1024 * 1024);
  });

  // The happy dolls stand in a strip of their own and beside the worry dolls in the lists.
  it('dolls, sad and happy, are transparent at their edges and all stand on the same floor line', async () => {
    for (const path of [...DOLL_PATHS, ...HAPPY_PATHS]) {
      const { data, info } = await sharp(file(path))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const alpha = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3]!;
      let edge = 0;
      for (let i = 0; i < info.width; i++) {
        edge = Math.max(edge, alpha(i, 0), alpha(i, info.height - 1));
        edge = Math.max(edge, alpha(0, i), alpha(info.width - 1, i));
      }
      expect(edge, `${path} touches its border: something is clipped`).toBeLessThan(8);
      // The feet are opaque, the floor shadow is faint: the lowest opaque row is the floor.
      let lowest = 0;
      for (let y = 0; y < info.height; y++) {
        for (let x = 0; x < info.width; x++) if (alpha(x, y) > 160) lowest = y;
      }
      expect(Math.abs(lowest - FLOOR), `${path} floor at ${lowest}`).toBeLessThanOrEqual(2);
    }
  });

  // The browser takes a copy by the width its srcset claims: a wrong or missing one shows a blurred or broken scene.
  it.each(SCENE_PATHS.flatMap((path, i) => SCENE_WIDTHS.map((width) => [path, width, i] as const)))(
    '%s has a crisp AVIF copy %i pixels wide',
    async (path, width, index) => {
      const copy = file(sceneCopyPath(path, width)!);
      expect(existsSync(copy), `${copy}: run npm run assets`).toBe(true);
      const { data, info } = await sharp(copy).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual([width, (width * 2) / 3]);
      const drawn = await sceneAt(SCENES[index]!.svg(), width).removeAlpha().raw().toBuffer();
      let squared = 0;
      for (let i = 0; i < data.length; i += 1) squared += (data[i]! - drawn[i]!) ** 2;
      const psnr = 10 * Math.log10((255 * 255) / (squared / data.length));
      // Measured 47-51 dB at quality 70 with full colour; softened edges or halved colour fall below.
      expect(psnr).toBeGreaterThan(45);
    },
  );
});
