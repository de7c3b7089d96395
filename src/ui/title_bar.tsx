import type { ReactNode } from 'react';

import { ImageButton } from './image_button';
import { Navigator } from '../shell/navigator';

interface TitleBarProps {
  title?: string;
  /** The page's name for screen readers, where the bar shows no title. */
  label?: string;
  /** Left side; by default the back arrow that closes the page. */
  left?: ReactNode;
  right?: ReactNode;
}

export function BackButton({ onPress = () => Navigator.pop() }: { onPress?: () => void }) {
  return <ImageButton src="assets/back.png" label="返回" width={18} area={40} onPress={onPress} />;
}

/** The bar at the top of every page: back on the left, a centred title, an action on the right. */
export function TitleBar({ title = '', label, left, right }: TitleBarProps) {
  return (
    <header className="title-bar">
      <div className="title-bar-side">{left ?? <BackButton />}</div>
      {title || label ? (
        <h1 className="title-bar-title" tabIndex={-1}>
          {title || <span className="visually-hidden">{label}</span>}
        </h1>
      ) : (
        <div className="title-bar-title" />
      )}
      <div className="title-bar-side title-bar-right">{right}</div>
    </header>
  );
}
