/*
 * Draws a pair of bars for each week on a shared scale, then repeats the same figures as a
 * visually hidden table, since the drawing itself is hidden from screen readers. The weeks must
 * come oldest first and end with the current one, because the last is labelled as this week
 * whatever its start date says.
 */
import type { WeekFigures } from './look_back_figures';

const WIDTH = 336;
const HEIGHT = 150;
const AXIS = 22;
const TOP = 14;

/**
 * The month gets 1 added because getMonth counts from 0; the date is read in the device's own time
 * zone.
 */
function weekName(start: number): string {
  const d = new Date(start);
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

function shortDate(start: number): string {
  const d = new Date(start);
  return `${d.getMonth() + 1}/${d.getDate()}`;
}

/** Worries written and let go per week: two bars a week, the figures as a table beside it for screen readers. */
export function WeekChart({ weeks }: { weeks: WeekFigures[] }) {
  // Both kinds of bar share this maximum, so their heights can be compared. It is at least 1,
  // which keeps the division in height defined when every week is empty.
  const most = Math.max(1, ...weeks.map((week) => Math.max(week.written, week.letGo)));
  const slot = WIDTH / weeks.length;
  // Twelve weeks give slots of 28 and bars at the cap of 9; twenty-four give slots of 14 and bars
  // of 5. The 2 taken off leaves room for the gaps inside and between pairs.
  const bar = Math.min(9, slot / 2 - 2);
  // The tallest bar gets 150 - 22 - 14 = 114 units, so 3 out of a maximum of 6 stands 57 high.
  const height = (n: number) => (n / most) * (HEIGHT - AXIS - TOP);
  const base = HEIGHT - AXIS;
  const written = weeks.reduce((sum, week) => sum + week.written, 0);
  const letGo = weeks.reduce((sum, week) => sum + week.letGo, 0);
  return (
    <figure className="look-back-figure">
      <svg className="look-back-svg" viewBox={`0 0 ${WIDTH} ${HEIGHT}`} aria-hidden="true">
        <line x1="0" y1={base} x2={WIDTH} y2={base} stroke="#d9e3ee" strokeWidth="1" />
        {weeks.map((week, i) => {
          const x = i * slot + slot / 2;
          return (
            <g key={week.start}>
              <rect
                x={x - bar - 1}
                y={base - height(week.written)}
                width={bar}
                height={height(week.written)}
                rx="2"
                fill="#94c1ee"
              />
              <rect
                x={x + 1}
                y={base - height(week.letGo)}
                width={bar}
                height={height(week.letGo)}
                rx="2"
                fill="#8fd0a8"
              />
              {i % 3 === 2 || i === weeks.length - 1 ? (
                <text x={x} y={HEIGHT - 6} textAnchor="middle" className="look-back-axis">
                  {i === weeks.length - 1 ? '本周' : shortDate(week.start)}
                </text>
              ) : null}
            </g>
          );
        })}
        <text x="0" y="10" className="look-back-axis">{`最多 ${most} 个`}</text>
      </svg>
      <figcaption className="look-back-caption">
        <span className="look-back-key is-written" aria-hidden="true" />
        {`写下 ${written} 个`}
        <span className="look-back-key is-let-go" aria-hidden="true" />
        {`放下 ${letGo} 个`}
      </figcaption>
      <table className="visually-hidden">
        <caption>每周写下和放下的烦恼</caption>
        <thead>
          <tr>
            <th scope="col">哪一周</th>
            <th scope="col">写下</th>
            <th scope="col">放下</th>
          </tr>
        </thead>
        <tbody>
          {weeks.map((week) => (
            <tr key={week.start}>
              <th scope="row">{`${weekName(week.start)}起的一周`}</th>
              <td>{`${week.written} 个`}</td>
              <td>{`${week.letGo} 个`}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
