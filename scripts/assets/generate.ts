/**
 * Draws every picture of the app from the SVG written in this folder and writes it where the
 * app expects it under public/. The output is committed; run `npm run assets` after a change.
 * Also writes a contact sheet of the whole set, and one of each doll above its smiling self, to
 * scripts/assets/out/ for a look at a glance.
 */
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { ROOT } from '../font/paths';
import { DOLL_PATHS, HAPPY_PATHS, ICON_SPECS, LAUNCHER, SCENE_PATHS } from './asset_paths';
import { dollSvg, launcherSvg } from './dolls';
import { iconSvg } from './icons';
import { SCENE_WIDTHS, sceneCopyPath } from '../../src/utils/scene_pictures';
import { sceneCopy } from './scene_copies';
import { SCENES } from './scenes';
import { WEB_APP_ICONS, webAppIconSvg } from './web_app_icons';

const PUBLIC = join(ROOT, 'public');

export async function render(svg: string, kind: 'webp' | 'png'): Promise<Buffer> {
  const image = sharp(Buffer.from(svg));
  if (kind === 'webp') return image.webp({ quality: 88, alphaQuality: 90, effort: 6 }).toBuffer();
  return image.png({ compressionLevel: 9, palette: true, quality: 95, effort: 10 }).toBuffer();
}

function write(path: string, data: Buffer): void {
  const file = join(PUBLIC, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

async function contactSheet(files: string[], cols = 8): Promise<Buffer> {
  const cell = 180;
  const label = 22;
  const rows = Math.ceil(files.length / cols);
  const tiles = await Promise.all(
    files.map(async (path, i) => {
      const meta = await sharp(join(PUBLIC, path)).metadata();
      // Small pictures are shown at their screen size times three, large ones fitted.
      const fit = Math.min(1, (cell - 16) / meta.width, (cell - label - 12) / meta.height);
      const tile = await sharp(join(PUBLIC, path))
        .resize(Math.round(meta.width * fit), Math.round(meta.height * fit))
        .png()
        .toBuffer();
      const x = (i % cols) * cell;
      const y = Math.floor(i / cols) * cell;
      return {
        input: tile,
        left: x + Math.round((cell - meta.width * fit) / 2),
        top: y + Math.round((cell - label - meta.height * fit) / 2),
      };
    }),
  );
  const labels = files
    .map((path, i) => {
      const name = path.replace(/^assets\//, '').replace(/\.(png|webp)$/, '');
      const x = (i % cols) * cell + cell / 2;
      const y = Math.floor(i / cols) * cell + cell - label / 2;
      return `<text x="${x}" y="${y + 4}" font-size="12" font-family="monospace" text-anchor="middle" fill="#555555">${name}</text>`;
    })
    .join('');
  const grid = Array.from({ length: rows * cols }, (_, i) => {
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * cell;
    // A checker shows where pictures are transparent.
    return `<rect x="${x + 4}" y="${y + 4}" width="${cell - 8}" height="${cell - 8}" rx="8" fill="${(i + Math.floor(i / cols)) % 2 ? '#f3f5f8' : '#eef1f5'}"/>`;
  }).join('');
  const base = `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${rows * cell}"><rect width="100%" height="100%" fill="#ffffff"/>${grid}${labels}</svg>`;
  return sharp(Buffer.from(base)).composite(tiles).png().toBuffer();
}

async function main(): Promise<void> {
  const jobs: Array<Promise<void>> = [];
  DOLL_PATHS.forEach((path, i) => jobs.push(render(dollSvg(i), 'webp').then((data) => write(path, data))));
  HAPPY_PATHS.forEach((path, i) =>
    jobs.push(render(dollSvg(i, 'happy'), 'webp').then((data) => write(path, data))),
  );
  SCENE_PATHS.forEach((path, i) => {
    jobs.push(render(SCENES[i]!.svg(), 'png').then((data) => write(path, data)));
    for (const width of SCENE_WIDTHS)
      jobs.push(sceneCopy(SCENES[i]!.svg(), width).then((data) => write(sceneCopyPath(path, width)!, data)));
  });
  for (const spec of ICON_SPECS) {
    jobs.push(render(iconSvg(spec.path), 'png').then((data) => write(spec.path, data)));
  }
  jobs.push(render(launcherSvg(LAUNCHER.width), 'png').then((data) => write(LAUNCHER.path, data)));
  for (const icon of WEB_APP_ICONS) {
    jobs.push(render(webAppIconSvg(icon), 'png').then((data) => write(icon.path, data)));
  }
  await Promise.all(jobs);

  const all = [
    ...DOLL_PATHS,
    ...HAPPY_PATHS,
    ...SCENE_PATHS,
    ...ICON_SPECS.map((s) => s.path),
    LAUNCHER.path,
  ];
  const total = all.reduce((sum, path) => sum + statSync(join(PUBLIC, path)).size, 0);
  const out = join(ROOT, 'scripts/assets/out');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'contact_sheet.png'), await contactSheet(all));
  // Each doll above its smiling self, ten to a row, to see that the pairs match.
  const pairs = [0, 10].flatMap((from) => [
    ...DOLL_PATHS.slice(from, from + 10),
    ...HAPPY_PATHS.slice(from, from + 10),
  ]);
  writeFileSync(join(out, 'dolls_sad_and_happy.png'), await contactSheet(pairs, 10));
  console.log(`${all.length} pictures, ${(total / 1024).toFixed(0)} KB in all`);
}

await main();
