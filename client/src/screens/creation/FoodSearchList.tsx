/**
 * The builder's search list: a box of fixed height that scrolls, one row per found food (its name,
 * and its family below), the chosen food's row highlighted. A short search can find the whole
 * catalogue (three blanks match every name), so the list is windowed (ui/WindowedList); a new
 * search starts at its top.
 *
 * It is the listbox of the search field's combobox: its rows are options that take no focus of
 * their own (the field keeps it, and points at the active one), so the whole list is a single Tab
 * stop. A tap on a row chooses its food.
 */
import { memo, useMemo } from 'react';
import type { Class_Aliment } from '../../model/Class_Aliment';
import { WindowedList } from '../../ui/WindowedList';

/** The box's height, in logical pixels. */
export const SEARCH_LIST_HEIGHT = 250;

/** The id of a row, as the combobox's `aria-activedescendant` names it. */
export function optionId(listId: string, index: number): string {
  return `${listId}-${index}`;
}

export interface FoodSearchListProps {
  /** The listbox's id, which the search field's `aria-controls` names. */
  id: string;
  foods: readonly Class_Aliment[];
  chosen: Class_Aliment | null;
  /** The row that the keyboard has reached, -1 for none. */
  activeIndex: number;
  onChoose(aliment: Class_Aliment, index: number): void;
  /** Size of the row texts, in pixels. */
  fontSize: number;
}

interface FoodRowProps {
  id: string;
  aliment: Class_Aliment;
  index: number;
  selected: boolean;
  active: boolean;
  top: number;
  onChoose(aliment: Class_Aliment, index: number): void;
}

/**
 * One found food. A plain element whose look comes from the list's one style sheet: a keystroke
 * redraws only the rows whose food or place changed, and each of those costs a few elements.
 */
const FoodRow = memo(function FoodRow({ id, aliment, index, selected, active, top, onChoose }: FoodRowProps) {
  return (
    // The combobox's field handles the keys of its options; a row answers a tap only.
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/useFocusableInteractive: the keyboard reaches rows through the field (aria-activedescendant), which keeps the focus
    <div
      id={id}
      role="option"
      aria-selected={selected}
      title={aliment.nom}
      className={`food-row${selected ? ' food-row-chosen' : ''}${active ? ' food-row-active' : ''}`}
      style={{ top }}
      onClick={() => onChoose(aliment, index)}
    >
      <div className="food-name">{aliment.nom}</div>
      <div className="food-family">{aliment.famille.nom}</div>
    </div>
  );
});

export function FoodSearchList({ id, foods, chosen, activeIndex, onChoose, fontSize }: FoodSearchListProps) {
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
      },
      '& .food-row-active': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '-2px' },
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
      id={id}
      aria-label="Aliments trouvés"
      activeIndex={activeIndex}
      sx={boxSx}
      renderRow={(aliment, i, top) => (
        <FoodRow
          key={`${i}-${aliment.id}`}
          id={optionId(id, i)}
          aliment={aliment}
          index={i}
          selected={aliment === chosen}
          active={i === activeIndex}
          top={top}
          onChoose={onChoose}
        />
      )}
    />
  );
}
