import type { CSSProperties } from 'react';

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

/** A picture that acts as a button, named for screen readers. */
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
  return (
    <button
      type="button"
      className={`image-button ${className ?? ''}`}
      aria-label={label}
      onClick={onPress}
      style={{ minWidth: area, minHeight: area ? Math.min(area, 48) : undefined, ...style }}
    >
      <img src={src} alt="" width={width} height={height ?? width} draggable={false} />
    </button>
  );
}
