import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';

import { pagesNear } from './pager_controller';
import type { PagerController } from './pager_controller';

interface PagerProps {
  controller: PagerController;
  count: number;
  height: number;
  label: string;
  renderPage: (index: number) => ReactNode;
  /** A swipe has come to rest; the controller holds the position. */
  onSettle?: () => void;
  /** The pages drawn changed (first and last): a long list reads their rows ahead. */
  onPagesNear?: (first: number, last: number) => void;
  className?: string;
  style?: CSSProperties;
}

const DRAG_THRESHOLD = 6;

/**
 * A horizontal pager on native scroll snapping. Each page is `viewportFraction` of the
 * width, centred; only the pages near the viewport are drawn, so thousands scroll lightly.
 */
export function Pager({
  controller,
  count,
  height,
  label,
  renderPage,
  onSettle,
  onPagesNear,
  className,
  style,
}: PagerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Redraw only when the set of pages near the viewport changes, not on every scrolled pixel.
  const [, setNearKey] = useState('');
  const range = pagesNear(controller.position, count, controller.viewportFraction);
  const settle = useRef(onSettle);
  useEffect(() => {
    settle.current = onSettle;
  }, [onSettle]);

  const near = useRef(onPagesNear);
  useEffect(() => {
    near.current = onPagesNear;
  }, [onPagesNear]);
  const [nearFirst, nearLast] = range;
  useEffect(() => near.current?.(nearFirst, nearLast), [nearFirst, nearLast]);

  const pageWidth = width * controller.viewportFraction;
  const padding = (width - pageWidth) / 2;

  useLayoutEffect(() => {
    const element = scroller.current!;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);

  // A button elsewhere on the screen may move the pager; the focus follows to the page shown.
  useEffect(() => {
    if (pageWidth <= 0) return;
    return controller.attach((page) => {
      const element = scroller.current!;
      element.scrollTo({ left: page * pageWidth, behavior: 'smooth' });
      element.focus({ preventScroll: true });
    });
  }, [controller, pageWidth]);

  // Keep the current page in view when the width is first known or changes, or the screen moves it.
  const moves = controller.moves;
  useLayoutEffect(() => {
    if (pageWidth > 0) scroller.current!.scrollLeft = controller.position * pageWidth;
  }, [pageWidth, controller, moves]);

  useEffect(() => {
    const element = scroller.current!;
    let fallback: number | undefined;
    const ended = () => settle.current?.();
    const onScroll = () => {
      if (pageWidth <= 0) return;
      controller.position = element.scrollLeft / pageWidth;
      const [first, last] = pagesNear(controller.position, count, controller.viewportFraction);
      setNearKey(`${first}-${last}`);
      if (!('onscrollend' in element)) {
        window.clearTimeout(fallback);
        fallback = window.setTimeout(ended, 140);
      }
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', ended);
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', ended);
      window.clearTimeout(fallback);
    };
  }, [pageWidth, count, controller]);

  // A mouse can drag the pager too; a drag never counts as a tap on a page.
  const drag = useRef<{ x: number; left: number; moved: boolean } | undefined>(undefined);
  const onPointerDown = (event: React.PointerEvent) => {
    if (event.pointerType !== 'mouse') return;
    drag.current = { x: event.clientX, left: scroller.current!.scrollLeft, moved: false };
  };
  const onPointerMove = (event: React.PointerEvent) => {
    const current = drag.current;
    if (!current) return;
    const dx = event.clientX - current.x;
    if (Math.abs(dx) > DRAG_THRESHOLD) current.moved = true;
    if (current.moved) {
      scroller.current!.style.scrollSnapType = 'none';
      scroller.current!.scrollLeft = current.left - dx;
    }
  };
  const endDrag = () => {
    const current = drag.current;
    drag.current = undefined;
    if (!current?.moved || pageWidth <= 0) return;
    const element = scroller.current!;
    const target = Math.round(element.scrollLeft / pageWidth) * pageWidth;
    element.style.scrollSnapType = '';
    element.scrollTo({ left: target, behavior: 'smooth' });
    const swallow = (click: Event) => click.stopPropagation();
    element.addEventListener('click', swallow, { capture: true, once: true });
    window.setTimeout(() => element.removeEventListener('click', swallow, { capture: true }), 0);
  };

  const pages: ReactNode[] = [];
  if (pageWidth > 0) {
    // The list may just have shrunk: never draw past its end.
    for (let index = range[0]; index <= Math.min(range[1], count - 1); index += 1) {
      pages.push(
        <div
          key={index}
          className="pager-page"
          role="group"
          aria-roledescription="页"
          data-page={index}
          style={{ left: padding + index * pageWidth, width: pageWidth, height }}
        >
          {renderPage(index)}
        </div>,
      );
    }
  }

  return (
    <div
      ref={scroller}
      className={`pager ${className ?? ''}`}
      role="region"
      aria-label={label}
      style={{ height, ...style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerLeave={endDrag}
      onKeyDown={(event) => {
        if (pageWidth <= 0 || (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight')) return;
        const step = event.key === 'ArrowLeft' ? -1 : 1;
        const target = Math.min(count - 1, Math.max(0, Math.round(controller.position) + step));
        scroller.current!.scrollTo({ left: target * pageWidth, behavior: 'smooth' });
      }}
      tabIndex={0}
    >
      <div className="pager-track" style={{ width: width + Math.max(0, count - 1) * pageWidth, height }}>
        {pages}
      </div>
    </div>
  );
}
