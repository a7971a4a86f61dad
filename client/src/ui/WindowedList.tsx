/**
 * A scrolling box of rows of one height, of which only those in view, and a few around them, are
 * drawn: a list of the whole catalogue (some 3,500 foods) costs a screenful of rows per redraw.
 * The box's size never depends on its rows, so a new list is laid out and painted inside it
 * without touching the rest of the screen. A new `items` list sends the box back to its top.
 *
 *   <WindowedList items={foods} rowHeight={48} height={300} aria-label="…" sx={rowStyles}
 *     renderRow={(food, index, top) => <div key={…} style={{ top }} className="row">…</div>} />
 *
 * Each row is placed by the caller at `top` (position: absolute, left and right 0, its height the
 * row height), best styled through class names in `sx`, once for all rows.
 *
 * `activeIndex` names the row that a combobox points at with `aria-activedescendant`: the box
 * scrolls it into view, and it is drawn even outside the window, so that the id it points at is
 * always in the page.
 */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type KeyboardEvent, type ReactNode, type UIEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { hiddenNativeScrollBar, ScrollRail } from './ScrollRail';

const listSx = {
  ...hiddenNativeScrollBar,
  flex: 1,
  minWidth: 0,
  position: 'relative',
  overflowY: 'auto',
  overflowX: 'hidden',
} as const;

/** Rows drawn beyond each edge of the box, so that a quick scroll does not show a blank. */
const OVERSCAN = 3;

/** The scroll offset that shows a row whole, moving as little as it can from `scrollTop`. */
export function scrollToShow(index: number, rowHeight: number, boxHeight: number, scrollTop: number): number {
  const top = index * rowHeight;
  if (top < scrollTop) return top;
  if (top + rowHeight > scrollTop + boxHeight) return Math.max(0, top + rowHeight - boxHeight);
  return scrollTop;
}

/** Which rows to draw for a scroll offset: [first, end). */
export function visibleRows(scrollTop: number, rowHeight: number, boxHeight: number, count: number): [number, number] {
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN);
  const end = Math.min(count, Math.ceil((scrollTop + boxHeight) / rowHeight) + OVERSCAN);
  return [first, Math.max(first, end)];
}

/**
 * The props that make a row act like a button: a tap, or Enter or Space from the keyboard.
 *
 *   <div role="option" tabIndex={0} {...rowActions(() => open(index))}>
 */
export function rowActions(run: () => void) {
  return {
    onClick: run,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        run();
      }
    },
  };
}

export interface WindowedListProps<T> {
  items: readonly T[];
  rowHeight: number;
  /** The box's height, in logical pixels. */
  height: number;
  renderRow(item: T, index: number, top: number): ReactNode;
  role?: string;
  id?: string;
  'aria-label': string;
  /** The row a combobox points at; -1 or absent for none. */
  activeIndex?: number;
  /** Styles of the box and, through class names, of its rows. */
  sx?: SxProps<Theme>;
}

export function WindowedList<T>({
  items,
  rowHeight,
  height,
  renderRow,
  role = 'listbox',
  id,
  activeIndex = -1,
  sx,
  ...aria
}: WindowedListProps<T>) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // The offset of the last scroll, without asking the box: touching its scrollTop right after a new
  // list was drawn would force a layout on every keystroke.
  const scrolled = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list is what sends the box back to its top
  useLayoutEffect(() => {
    if (scrolled.current === 0) return;
    scrolled.current = 0;
    if (boxRef.current) boxRef.current.scrollTop = 0;
    setScrollTop(0);
  }, [items]);

  // The box is laid out already when the active row changes (a key press, not a new list).
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || activeIndex < 0) return;
    const next = scrollToShow(activeIndex, rowHeight, height, scrolled.current);
    if (next === scrolled.current) return;
    scrolled.current = next;
    box.scrollTop = next;
    setScrollTop(next);
  }, [activeIndex, rowHeight, height]);

  // The caller's look (border, background, rows' classes) goes on the frame that holds the list and
  // its scroll bar; the list scrolls inside it.
  const frameSx = useMemo(
    () => [{ height, contain: 'strict', flexShrink: 0, display: 'flex' }, ...(Array.isArray(sx) ? sx : [sx])],
    [height, sx],
  );

  const [first, end] = visibleRows(scrollTop, rowHeight, height, items.length);
  const rows: ReactNode[] = [];
  for (let i = first; i < end; i++) rows.push(renderRow(items[i] as T, i, i * rowHeight));
  if (activeIndex >= 0 && activeIndex < items.length && (activeIndex < first || activeIndex >= end)) {
    rows.push(renderRow(items[activeIndex] as T, activeIndex, activeIndex * rowHeight));
  }

  return (
    <Box sx={frameSx as SxProps<Theme>}>
      <Box
        ref={boxRef}
        role={role}
        id={id}
        aria-label={aria['aria-label']}
        data-count={items.length}
        data-row-height={rowHeight}
        onScroll={(e: UIEvent<HTMLDivElement>) => {
          scrolled.current = e.currentTarget.scrollTop;
          setScrollTop(scrolled.current);
        }}
        sx={listSx}
      >
        <div style={{ position: 'relative', height: items.length * rowHeight }}>{rows}</div>
      </Box>
      <ScrollRail target={boxRef} />
    </Box>
  );
}
