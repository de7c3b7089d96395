/*
 * Shows how many worries fall on each weekday and part of the day, as shaded cells, a sentence
 * naming the peak, and a hidden table for screen readers. The grid is indexed weekday first, then
 * part, although both the drawing and the table run one row per part. It therefore needs an entry
 * for every pairing of WEEKDAYS and DAY_PARTS.
 */
import { DAY_PARTS, WEEKDAYS } from './look_back_figures';

const CELL = 38;
const GAP = 4;
const LEFT = 36;
const TOP = 18;

/** The busiest weekday and part of the day, in words; none while nothing is counted. */
export function busiestTime(grid: number[][]): string {
  // The -1 indexes are never used for a lookup: they remain only while n is 0, and then the empty
  // text is returned.
  let best = { d: -1, p: -1, n: 0 };
  grid.forEach((parts, d) =>
    parts.forEach((n, p) => {
      // Strictly greater, so on a tie the earlier weekday wins, and within one day the earlier
      // part.
      if (n > best.n) best = { d, p, n };
    }),
  );
  return best.n > 0 ? `烦恼最常在周${WEEKDAYS[best.d]}${DAY_PARTS[best.p]}来，一共 ${best.n} 个。` : '';
}

/** When worries come: weekday by part of the day, the deeper the colour the more were written then. */
export function WhenGrid({ grid }: { grid: number[][] }) {
  // At least 1, so an empty grid doesn't divide by 0.
  const most = Math.max(1, ...grid.flat());
  const width = LEFT + WEEKDAYS.length * (CELL + GAP);
  const height = TOP + DAY_PARTS.length * (CELL * 0.7 + GAP);
  return (
    <figure className="look-back-figure">
      <svg className="look-back-svg" viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
        {WEEKDAYS.map((day, d) => (
          <text
            key={day}
            x={LEFT + d * (CELL + GAP) + CELL / 2}
            y="12"
            textAnchor="middle"
            className="look-back-axis"
          >
            {day}
          </text>
        ))}
        {DAY_PARTS.map((part, p) => (
          <g key={part}>
            <text x="0" y={TOP + p * (CELL * 0.7 + GAP) + CELL * 0.45} className="look-back-axis">
              {part}
            </text>
            {WEEKDAYS.map((day, d) => {
              // An empty cell gets its own pale fill at full opacity. Any other starts from 0.18,
              // so a single worry stays visible beside a busy cell: 1 out of a maximum of 4 gives
              // 0.18 + 0.82 × 0.25 = 0.385, and the maximum itself gives 1.
              const n = grid[d][p];
              return (
                <rect
                  key={day}
                  x={LEFT + d * (CELL + GAP)}
                  y={TOP + p * (CELL * 0.7 + GAP)}
                  width={CELL}
                  height={CELL * 0.7}
                  rx="6"
                  fill={n === 0 ? '#f1f5fa' : '#3f74aa'}
                  fillOpacity={n === 0 ? 1 : 0.18 + 0.82 * (n / most)}
                />
              );
            })}
          </g>
        ))}
      </svg>
      <figcaption className="look-back-caption">{busiestTime(grid) || '还没有写下的烦恼。'}</figcaption>
      <table className="visually-hidden">
        <caption>每个星期几、每段时间写下的烦恼</caption>
        <thead>
          <tr>
            <th scope="col">时间</th>
            {WEEKDAYS.map((day) => (
              <th key={day} scope="col">{`周${day}`}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {DAY_PARTS.map((part, p) => (
            <tr key={part}>
              <th scope="row">{part}</th>
              {WEEKDAYS.map((day, d) => (
                <td key={day}>{`${grid[d][p]} 个`}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
