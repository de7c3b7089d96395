import type { ReactNode } from 'react';

import { SCENE_SIZES, sceneSrcset } from '../utils/scene_pictures';

interface SceneViewProps {
  scene: string;
  /** The picture the tab opens on: fetched before anything else on the page. */
  first?: boolean;
  /** What stands on the scene. */
  children: ReactNode;
}

/**
 * A tab's picked scene with its dolls standing on it. The copy that fits the screen is the
 * one the page's first paint already took, so the frame shows it at once.
 */
export function SceneView({ scene, first, children }: SceneViewProps) {
  const srcset = sceneSrcset(scene);
  return (
    <div className="worry-scene">
      <picture>
        {srcset && <source type="image/avif" srcSet={srcset} sizes={SCENE_SIZES} />}
        <img
          className="scene-picture"
          src={scene}
          fetchPriority={first ? 'high' : undefined}
          width={750}
          height={500}
          alt=""
        />
      </picture>
      {children}
    </div>
  );
}
