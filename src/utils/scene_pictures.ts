/**
 * A scene fills the phone-width column, so on a 3x phone it is shown about 1,200 pixels wide:
 * besides its 750-pixel PNG (the path the app stores and names), each scene is drawn again as
 * AVIF at these widths, and the browser takes the one that fits the screen.
 */
export const SCENE_WIDTHS = [750, 1125, 1500] as const;

/** How wide a scene is shown: the whole column, which is at most 480 pixels. */
export const SCENE_SIZES = '(max-width: 480px) 100vw, 480px';

const OUR_SCENE = /^(assets\/scene\/scene_\d{3})\.png$/;

/** The AVIF copy of `scene` at `width`; undefined for a picture that is not one of our scenes. */
export function sceneCopyPath(scene: string, width: number): string | undefined {
  const own = OUR_SCENE.exec(scene);
  return own ? `${own[1]}-${width}.avif` : undefined;
}

/** The `srcset` of a scene's AVIF copies, or undefined where there are none: then its PNG alone is shown. */
export function sceneSrcset(scene: string): string | undefined {
  if (!OUR_SCENE.test(scene)) return undefined;
  return SCENE_WIDTHS.map((width) => `${sceneCopyPath(scene, width)} ${width}w`).join(', ');
}
