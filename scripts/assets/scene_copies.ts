import sharp from 'sharp';
import type { Sharp } from 'sharp';

import { SCENE_H, SCENE_W } from './scenes';

/** A scene's SVG drawn as vectors at `width` pixels, not scaled from a smaller picture. */
export function sceneAt(svg: string, width: number): Sharp {
  return sharp(Buffer.from(svg), { density: (72 * width) / SCENE_W }).resize(
    width,
    Math.round((width * SCENE_H) / SCENE_W),
  );
}

/**
 * The AVIF copy of a scene at `width`. Flat colour with hard edges: full colour resolution
 * (4:4:4) keeps the outlines from bleeding, and quality 70 keeps them crisp at a quarter less
 * than the palette PNG of the same width.
 */
export async function sceneCopy(svg: string, width: number): Promise<Buffer> {
  return sceneAt(svg, width).avif({ quality: 70, effort: 6, chromaSubsampling: '4:4:4' }).toBuffer();
}
