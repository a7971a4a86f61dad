/**
 * The builder's search list: a box of fixed height that scrolls, one row per found food (its name,
 * and its family below), the chosen food's row highlighted. A short search can find the whole
 * catalogue (three blanks match every name), so the list is windowed (ui/WindowedList); a new
 * search starts at its top.
 */
import { memo, useMemo } from 'react';
import type { Class_Aliment } from '../../model/Class_Aliment';
import { rowActions, WindowedList } from '../../ui/WindowedList';

/** The box's height, in logical pixels. */
export const SEARCH_LIST_HEIGHT = 250;

export interface FoodSearchListProps {
  foods: readonly Class_Aliment[];
  chosen: Class_Aliment | null;
  onChoose(aliment: Class_Aliment): void;
  /** Size of the row texts, in pixels. */
  fontSize: number;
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
      {...rowActions(choose)}
    >
      <div className="food-name">{aliment.nom}</div>
      <div className="food-family">{aliment.famille.nom}</div>
    </div>
  );
});

export function FoodSearchList({ foods, chosen, onChoose, fontSize }: FoodSearchListProps) {
  // Two lines of name and one of family, with a little room: long names are clamped, the full name
  // stays in the row's tooltip.
  const lineHeight = Math.ceil(fontSize * 1.3);
  const rowHeight = lineHeight * 3 + 10;

  // The rows' look, computed once per text size rather than once per row and keystroke.
  const boxSx = useMemo(
    () => ({
      alignSelf: 'stretch',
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
    }),
    [fontSize, lineHeight, rowHeight],
  );

  return (
    <WindowedList
      items={foods}
      rowHeight={rowHeight}
      height={SEARCH_LIST_HEIGHT}
      aria-label="Aliments trouvés"
      sx={boxSx}
      renderRow={(aliment, i, top) => (
        <FoodRow
          key={`${i}-${aliment.id}`}
          aliment={aliment}
          selected={aliment === chosen}
          top={top}
          onChoose={onChoose}
        />
      )}
    />
  );
}
