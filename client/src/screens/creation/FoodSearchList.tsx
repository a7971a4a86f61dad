/**
 * The builder's search list: a box of fixed height that scrolls, one row per found food (its name,
 * and its family below), the chosen food's row highlighted. A short search can find the whole
 * catalogue (three blanks match every name), so only the rows in view, and a few around them, are
 * drawn: every row has the same height and the scroll offset says which ones show. The list
 * element itself stays from one search to the next (a new search starts at its top).
 */
import Box from '@mui/material/Box';
import { type KeyboardEvent, memo, type UIEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Class_Aliment } from '../../model/Class_Aliment';
import { alwaysVisibleScrollBar } from '../../ui/ScrollBody';

/** The box's height, in logical pixels. */
export const SEARCH_LIST_HEIGHT = 250;

/** Rows drawn beyond each edge of the box, so that a quick scroll does not show a blank. */
const OVERSCAN = 6;

export interface FoodSearchListProps {
  foods: readonly Class_Aliment[];
  chosen: Class_Aliment | null;
  onChoose(aliment: Class_Aliment): void;
  /** Size of the row texts, in pixels. */
  fontSize: number;
}

/** Which rows to draw for a scroll offset: [first, end). */
export function visibleRows(scrollTop: number, rowHeight: number, count: number): [number, number] {
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN);
  const end = Math.min(count, Math.ceil((scrollTop + SEARCH_LIST_HEIGHT) / rowHeight) + OVERSCAN);
  return [first, Math.max(first, end)];
}

interface FoodRowProps {
  aliment: Class_Aliment;
  selected: boolean;
  top: number;
  onChoose(aliment: Class_Aliment): void;
}

/**
 * One found food. A plain element whose look comes from the list's one style sheet: a keystroke
 * redraws only the rows whose food or place changed, and each of those costs a few elements.
 */
const FoodRow = memo(function FoodRow({ aliment, selected, top, onChoose }: FoodRowProps) {
  const choose = () => onChoose(aliment);
  return (
    <div
      role="option"
      aria-selected={selected}
      tabIndex={0}
      title={aliment.nom}
      className={selected ? 'food-row food-row-chosen' : 'food-row'}
      style={{ top }}
      onClick={choose}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          choose();
        }
      }}
    >
      <div className="food-name">{aliment.nom}</div>
      <div className="food-family">{aliment.famille.nom}</div>
    </div>
  );
});

export function FoodSearchList({ foods, chosen, onChoose, fontSize }: FoodSearchListProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // Two lines of name and one of family, with a little room: long names are clamped, the full name
  // stays in the row's tooltip.
  const lineHeight = Math.ceil(fontSize * 1.3);
  const rowHeight = lineHeight * 3 + 10;

  // The offset of the last scroll, without asking the box: touching its scrollTop right after a new
  // list was drawn would force a layout on every keystroke.
  const scrolled = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list of found foods is what sends the box back to its top
  useLayoutEffect(() => {
    if (scrolled.current === 0) return;
    scrolled.current = 0;
    if (boxRef.current) boxRef.current.scrollTop = 0;
    setScrollTop(0);
  }, [foods]);

  // The rows' look, computed once per text size rather than once per row and keystroke.
  const boxSx = useMemo(
    () => [
      alwaysVisibleScrollBar,
      {
        height: SEARCH_LIST_HEIGHT,
        // The box's size never depends on its rows: a new list is laid out and painted inside it
        // without touching the rest of the screen.
        contain: 'strict',
        flexShrink: 0,
        alignSelf: 'stretch',
        position: 'relative',
        border: '1px solid',
        borderColor: 'divider',
        borderRadius: 1,
        bgcolor: 'background.paper',
        '& .food-row': {
          position: 'absolute',
          left: 0,
          right: 0,
          height: rowHeight,
          boxSizing: 'border-box',
          px: 1.5,
          py: '4px',
          cursor: 'pointer',
          borderBottom: '1px solid',
          borderColor: 'divider',
          userSelect: 'none',
          WebkitTapHighlightColor: 'transparent',
          '&:hover': { bgcolor: 'action.hover' },
          '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '-2px' },
        },
        '& .food-row-chosen': { bgcolor: 'primary.100', '&:hover': { bgcolor: 'primary.200' } },
        '& .food-name': {
          fontSize,
          lineHeight: `${lineHeight}px`,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        },
        '& .food-row-chosen .food-name': { fontWeight: 'bold' },
        '& .food-family': {
          fontSize: fontSize * 0.9,
          lineHeight: `${lineHeight}px`,
          color: 'text.secondary',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        },
      },
    ],
    [fontSize, lineHeight, rowHeight],
  );

  const [first, end] = visibleRows(scrollTop, rowHeight, foods.length);
  const rows = [];
  for (let i = first; i < end; i++) {
    const aliment = foods[i] as Class_Aliment;
    rows.push(
      <FoodRow
        key={`${i}-${aliment.id}`}
        aliment={aliment}
        selected={aliment === chosen}
        top={i * rowHeight}
        onChoose={onChoose}
      />,
    );
  }

  return (
    <Box
      ref={boxRef}
      role="listbox"
      aria-label="Aliments trouvés"
      data-count={foods.length}
      data-row-height={rowHeight}
      onScroll={(e: UIEvent<HTMLDivElement>) => {
        scrolled.current = e.currentTarget.scrollTop;
        setScrollTop(scrolled.current);
      }}
      sx={boxSx}
    >
      <div style={{ position: 'relative', height: foods.length * rowHeight }}>{rows}</div>
    </Box>
  );
}
