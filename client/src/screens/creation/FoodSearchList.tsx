/**
 * The builder's search list: a box of fixed height that scrolls, one row per found food (its name,
 * and its family below), the chosen food's row highlighted. A short search can find the whole
 * catalogue (three blanks match every name), so only the rows in view, and a few around them, are
 * drawn: every row has the same height and the scroll offset says which ones show. The list
 * element itself stays from one search to the next (a new search starts at its top).
 */
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { type UIEvent, useLayoutEffect, useRef, useState } from 'react';
import { alwaysVisibleScrollBar } from '../../app/ScrollBody';
import type { Class_Aliment } from '../../model/Class_Aliment';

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

export function FoodSearchList({ foods, chosen, onChoose, fontSize }: FoodSearchListProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // Two lines of name and one of family, with a little room: long names are clamped, the full name
  // stays in the row's tooltip.
  const lineHeight = Math.ceil(fontSize * 1.3);
  const rowHeight = lineHeight * 3 + 10;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list of found foods is what sends the box back to its top
  useLayoutEffect(() => {
    if (boxRef.current) boxRef.current.scrollTop = 0;
    setScrollTop(0);
  }, [foods]);

  const [first, end] = visibleRows(scrollTop, rowHeight, foods.length);
  const rows = [];
  for (let i = first; i < end; i++) {
    const aliment = foods[i] as Class_Aliment;
    const selected = aliment === chosen;
    rows.push(
      <ListItemButton
        key={`${i}-${aliment.id}`}
        role="option"
        aria-selected={selected}
        selected={selected}
        title={aliment.nom}
        onClick={() => onChoose(aliment)}
        sx={{
          position: 'absolute',
          top: i * rowHeight,
          left: 0,
          right: 0,
          height: rowHeight,
          px: 1.5,
          py: '4px',
          display: 'block',
          borderBottom: '1px solid',
          borderColor: 'divider',
          '&.Mui-selected': { bgcolor: 'primary.100' },
          '&.Mui-selected:hover': { bgcolor: 'primary.200' },
        }}
      >
        <Typography
          sx={{
            fontSize,
            lineHeight: `${lineHeight}px`,
            fontWeight: selected ? 'bold' : 'normal',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {aliment.nom}
        </Typography>
        <Typography noWrap sx={{ fontSize: fontSize * 0.9, lineHeight: `${lineHeight}px`, color: 'text.secondary' }}>
          {aliment.famille.nom}
        </Typography>
      </ListItemButton>,
    );
  }

  return (
    <Box
      ref={boxRef}
      role="listbox"
      aria-label="Aliments trouvés"
      data-count={foods.length}
      data-row-height={rowHeight}
      onScroll={(e: UIEvent<HTMLDivElement>) => setScrollTop(e.currentTarget.scrollTop)}
      sx={[
        alwaysVisibleScrollBar,
        {
          height: SEARCH_LIST_HEIGHT,
          flexShrink: 0,
          alignSelf: 'stretch',
          position: 'relative',
          border: '1px solid',
          borderColor: 'divider',
          borderRadius: 1,
          bgcolor: 'background.paper',
        },
      ]}
    >
      <Box sx={{ position: 'relative', height: foods.length * rowHeight }}>{rows}</Box>
    </Box>
  );
}
