import type { CSSProperties } from 'react';

import { WORDED_PICTURES } from './worded_pictures';

interface ImageButtonProps {
  src: string;
  label: string;
  /** Width of the picture in CSS pixels. */
  width: number;
  /** Its height, when the picture is not square. */
  height?: number;
  /** Width of the tap area; the picture sits in its centre. */
  area?: number;
  onPress: () => void;
  className?: string;
  style?: CSSProperties;
}

/**
 * A picture that acts as a button, named for screen readers. A picture with words of its own
 * also carries them as text, which 大字模式 shows in the picture's place (see the styles).
 */
export function ImageButton({
  src,
  label,
  width,
  height,
  area,
  onPress,
  className,
  style,
}: ImageButtonProps) {
  const worded = WORDED_PICTURES[src];
  return (
    <button
      type="button"
      className={`image-button ${worded ? `worded worded-${worded.look}` : ''} ${className ?? ''}`}
      aria-label={label}
      onClick={onPress}
      style={{ minWidth: area, minHeight: area ? Math.min(area, 48) : undefined, ...style }}
    >
      <img src={src} alt="" width={width} height={height ?? width} draggable={false} />
      {worded && (
        <span className="worded-words" aria-hidden="true">
          {worded.words}
        </span>
      )}
    </button>
  );
}
