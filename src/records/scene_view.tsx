import type { ReactNode } from 'react';

interface SceneViewProps {
  scene: string;
  /** The picture the tab opens on: fetched before anything else on the page. */
  first?: boolean;
  /** What stands on the scene. */
  children: ReactNode;
}

/** A tab's picked scene with its dolls standing on it. */
export function SceneView({ scene, first, children }: SceneViewProps) {
  return (
    <div className="worry-scene">
      <img
        className="scene-picture"
        src={scene}
        fetchPriority={first ? 'high' : undefined}
        width={750}
        height={500}
        alt=""
      />
      {children}
    </div>
  );
}
