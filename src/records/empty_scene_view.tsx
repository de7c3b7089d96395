import type { ReactNode } from 'react';

import { SceneView } from './scene_view';

interface EmptySceneViewProps {
  /** Added to the view's class, for a tab's own look. */
  className?: string;
  scene: string;
  first?: boolean;
  doll: string;
  dollLabel: string;
  /** The box under the doll: a greeting, or what went wrong. */
  children: ReactNode;
}

/** A tab with no dolls to show: one greeting doll on the scene, a box of words under it. */
export function EmptySceneView({ className, scene, first, doll, dollLabel, children }: EmptySceneViewProps) {
  return (
    <div className={className ? `worry-empty ${className}` : 'worry-empty'}>
      <SceneView scene={scene} first={first}>
        <img className="worry-empty-doll" src={doll} alt={dollLabel} height={150} />
      </SceneView>
      {children}
    </div>
  );
}
