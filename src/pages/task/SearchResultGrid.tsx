import { useEffect, useState, type ReactNode, type RefObject } from 'react';

/** The grid's padding and gap, as in SearchPage.css. */
const PAD_Y = 8;
const PAD_X = 4;
const GAP = 4;
/** Rows drawn above and below the view, so a fling does not show blanks. */
const OVERSCAN_ROWS = 3;

interface View {
  top: number;
  height: number;
  width: number;
}

/**
 * Follows the scroll position and size of an IonContent, at most once a frame. Before the
 * first measure it assumes the window, so the first rows are drawn in the first frame.
 */
function useScrollView(content: RefObject<HTMLIonContentElement | null>): View {
  const [view, setView] = useState<View>(() => ({
    top: 0,
    height: window.innerHeight,
    width: window.innerWidth,
  }));
  useEffect(() => {
    let scroller: HTMLElement | null = null;
    let frame = 0;
    let live = true;
    const measure = () => {
      frame = 0;
      if (!scroller) return;
      const next = { top: scroller.scrollTop, height: scroller.clientHeight, width: scroller.clientWidth };
      setView((v) => (v.top === next.top && v.height === next.height && v.width === next.width ? v : next));
    };
    const soon = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    const resized = new ResizeObserver(soon);
    void content.current?.getScrollElement().then((el) => {
      if (!live) return;
      scroller = el;
      el.addEventListener('scroll', soon, { passive: true });
      resized.observe(el);
      measure();
    });
    return () => {
      live = false;
      scroller?.removeEventListener('scroll', soon);
      resized.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [content]);
  return view;
}

/** The rows, counted from 0, that are in or near the view: [first, end). */
export function rowsNearView(view: View, count: number): { first: number; end: number; rowHeight: number } {
  const rows = Math.ceil(count / 2);
  const cell = Math.max(1, (view.width - 2 * PAD_X - GAP) / 2);
  const rowHeight = cell + GAP;
  const first = Math.max(0, Math.floor((view.top - PAD_Y) / rowHeight) - OVERSCAN_ROWS);
  const end = Math.min(rows, Math.ceil((view.top + view.height - PAD_Y) / rowHeight) + OVERSCAN_ROWS);
  return { first, end: Math.max(first, end), rowHeight };
}

/**
 * Two columns of square cells in the page's scroll view. Only the rows in and near the view
 * are drawn; the space of the others is kept, so the scroll bar and positions are as if
 * every cell were there. Memory and drawing time stay flat however many items there are.
 */
export function SearchResultGrid<T>({
  items,
  content,
  cell,
}: {
  items: readonly T[];
  content: RefObject<HTMLIonContentElement | null>;
  cell: (item: T, index: number) => ReactNode;
}) {
  const view = useScrollView(content);
  const { first, end, rowHeight } = rowsNearView(view, items.length);
  const rows = Math.ceil(items.length / 2);
  const shown = items.slice(first * 2, end * 2);
  return (
    <div
      className="search-grid"
      style={{
        paddingTop: PAD_Y + first * rowHeight,
        paddingBottom: PAD_Y + (rows - end) * rowHeight,
      }}
    >
      {shown.map((item, i) => cell(item, first * 2 + i))}
    </div>
  );
}
