/*
 * Redraws the launcher and splash PNGs already present in the Android resource folders. Each
 * file's current pixel size decides the size of its replacement, and its name decides the drawing.
 * The result goes to a temporary file first, then is written over the old one.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

// Gives the Android shell our own launcher icon and a quiet splash, drawn from the app's pictures.
const res = 'android/app/src/main/res';
const icon = 'public/assets/ic_launcher.png';
const doll = 'public/assets/worry/sad-002.webp';
const density: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

for (const folder of readdirSync(res)) {
  // Matches names such as mipmap-xxhdpi or drawable-port-hdpi; mipmap-anydpi-v26 fails on its
  // suffix and is skipped.
  const match = /^(mipmap|drawable)(?:-(land|port))?-?(\w+dpi)?$/.exec(folder);
  if (!match) continue;
  // A folder without a density counts as mdpi. The scale appears in the log line only, not in any
  // size.
  const scale = density[match[3] ?? 'mdpi'] ?? 1;
  for (const file of readdirSync(join(res, folder))) {
    const path = join(res, folder, file);
    if (!file.endsWith('.png') || !statSync(path).isFile()) continue;
    const { width = 0, height = 0 } = await sharp(path).metadata();
    if (file === 'splash.png') {
      // On a 480 by 320 splash the doll is 112 pixels square.
      const size = Math.round(Math.min(width, height) * 0.35);
      const picture = await sharp(doll).resize(size, size).toBuffer();
      await sharp({ create: { width, height, channels: 4, background: '#ffffff' } })
        .composite([{ input: picture, gravity: 'center' }])
        .png()
        .toFile(`${path}.tmp`);
    } else if (file === 'ic_launcher_foreground.png') {
      // The adaptive icon's safe zone is the middle two thirds.
      const inner = Math.round(width * 0.62);
      const picture = await sharp(icon).resize(inner, inner).toBuffer();
      await sharp({ create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
        .composite([{ input: picture, gravity: 'center' }])
        .png()
        .toFile(`${path}.tmp`);
    } else {
      const round = file.includes('round');
      const mask = Buffer.from(
        `<svg width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}"/></svg>`,
      );
      let image = sharp(icon).resize(width, height);
      // dest-in keeps the icon only where the circle is opaque, leaving transparent corners.
      if (round) image = sharp(await image.toBuffer()).composite([{ input: mask, blend: 'dest-in' }]);
      await image.png().toFile(`${path}.tmp`);
    }
    await sharp(`${path}.tmp`).toFile(path);
    console.log(`${path} (${scale}x)`);
  }
}
