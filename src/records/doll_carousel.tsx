import type { CSSProperties } from 'react';

import { dollName } from './doll_name';
import { Pager } from '../shell/pager';
import type { PagerController } from '../shell/pager_controller';

/** Each doll cell's height; the picture is scaled down to fit it, never up. */
const DOLL_CELL_HEIGHT = 100;

/** The dolls in a strip of three, the middle one above the marker. */
export function DollCarousel({
  list,
  controller,
  height,
  onSettle,
}: {
  list: readonly string[];
  controller: PagerController;
  height: number;
  onSettle?: () => void;
}) {
  return (
    <div className="doll-carousel" style={{ '--doll-carousel-height': `${height}px` } as CSSProperties}>
      <Pager
        controller={controller}
        count={list.length}
        height={height}
        label="豆豆"
        className="doll-carousel-pager"
        onSettle={onSettle}
        renderPage={(index) => (
          <div className="doll-cell" style={{ height: DOLL_CELL_HEIGHT }}>
            <img src={list[index]} width={300} height={300} alt={dollName(list[index])} draggable={false} />
          </div>
        )}
      />
      <img
        className="doll-marker"
        src="assets/role_select.png"
        alt=""
        width={18}
        height={12}
        draggable={false}
      />
    </div>
  );
}
