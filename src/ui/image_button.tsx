import type { CSSProperties } from 'react';

interface ImageButtonProps {
  src: string;
  label: string;
  /** Width of the picture in CSS pixels. */
  width: number;
  /** Width of the tap area; the picture sits in its centre. */
  area?: number;
  onPress: () => void;
  className?: string;
  style?: CSSProperties;
}

/** A picture that acts as a button, named for screen readers. */
export function ImageButton({ src, label, width, area, onPress, className, style }: ImageButtonProps) {
  return (
    <button
      type="button"
      className={`image-button ${className ?? ''}`}
      aria-label={label}
      onClick={onPress}
      style={{ minWidth: area, minHeight: area ? Math.min(area, 48) : undefined, ...style }}
    >
      <img src={src} alt="" width={width} draggable={false} />
    </button>
  );
}
