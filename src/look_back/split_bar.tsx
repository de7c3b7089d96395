import { useId } from 'react';

const WIDTH = 336;

export interface BarPart {
  key: string;
  count: number;
  colour: string;
  /** The part in words, shown under the bar whatever its width. */
  words: string;
}

/** One rounded bar, each part as wide as its count, with the counts written under it. */
export function SplitBar({ parts, label }: { parts: readonly BarPart[]; label?: string }) {
  const clip = useId();
  const total = parts.reduce((sum, part) => sum + part.count, 0);
  // Each part starts where the ones before it end.
  const placed = parts.map((part, i) => ({
    ...part,
    x: (parts.slice(0, i).reduce((sum, before) => sum + before.count, 0) / Math.max(total, 1)) * WIDTH,
    width: (part.count / Math.max(total, 1)) * WIDTH,
  }));
  return (
    <figure className="look-back-figure">
      {label && <p className="look-back-bar-label">{label}</p>}
      {total > 0 && (
        <svg className="look-back-svg" viewBox={`0 0 ${WIDTH} 22`} aria-hidden="true">
          <clipPath id={clip}>
            <rect x="0" y="0" width={WIDTH} height="22" rx="11" />
          </clipPath>
          <g clipPath={`url(#${clip})`}>
            {placed.map(({ key, x, width, colour }) => (
              <rect key={key} x={x} y="0" width={width} height="22" fill={colour} />
            ))}
          </g>
        </svg>
      )}
      <figcaption className="look-back-caption">
        {parts.map(({ key, colour, words }) => (
          <span key={key} className="look-back-legend">
            <span className="look-back-key" style={{ background: colour }} aria-hidden="true" />
            {words}
          </span>
        ))}
      </figcaption>
    </figure>
  );
}
