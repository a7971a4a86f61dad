/**
 * "CHERCHER UN ALIMENT": the search field and the list of found foods. The search text lives here,
 * not in the builder, so that a keystroke redraws only the field and the list: the selection table
 * and the rest of the screen stay as they are.
 *
 * The field and the list are one combobox (ui/comboboxKeys.ts): the focus stays in the field, the
 * arrows move the active food, Enter chooses it and Escape closes the list; Tab leaves for the
 * quantity, whatever the number of foods found. The field is drawn once: the attributes that
 * follow the list are set on it directly, so that a keystroke still redraws the list alone.
 */
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import {
  type ChangeEvent,
  type KeyboardEvent,
  type Ref,
  useCallback,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Class_Aliment } from '../../model/Class_Aliment';
import { comboboxKey } from '../../ui/comboboxKeys';
import { SectionLabel } from '../../ui/HeadingBox';
import { FoodSearchList, optionId } from './FoodSearchList';
import { createFoodSearch } from './foodSearch';

export interface FoodSearchHandle {
  /** Empties the search text (after a food was added). */
  clear(): void;
}

export interface FoodSearchSectionProps {
  aliments: readonly Class_Aliment[];
  chosen: Class_Aliment | null;
  onChoose(aliment: Class_Aliment): void;
  fontSize: number;
  /** Room between the field and the list, in pixels. */
  gap: number;
  ref?: Ref<FoodSearchHandle>;
}

const fieldSx = { bgcolor: 'background.paper' } as const;
const NO_FOODS: readonly Class_Aliment[] = [];

/** What the list shows and where the keyboard stands in it; a new text starts afresh. */
interface ListState {
  text: string;
  active: number;
  /** Escape closed the list; the next key that moves, or a new text, opens it again. */
  closed: boolean;
}

export function FoodSearchSection({ aliments, chosen, onChoose, fontSize, gap, ref }: FoodSearchSectionProps) {
  const [list, setList] = useState<ListState>({ text: '', active: -1, closed: false });
  const input = useRef<HTMLInputElement>(null);
  const listId = `${useId()}food-search`;
  // The field keeps its own text (it is not redrawn on a keystroke); emptying it empties both.
  const empty = useCallback(() => {
    if (input.current) input.current.value = '';
    setList({ text: '', active: -1, closed: false });
  }, []);
  useImperativeHandle(ref, () => ({ clear: empty }), [empty]);

  const foodSearch = useMemo(() => createFoodSearch(aliments), [aliments]);
  const found = useMemo(() => foodSearch.search(list.text), [foodSearch, list.text]);
  const shown = list.closed ? NO_FOODS : found;
  const active = list.closed ? -1 : list.active;

  // The handlers are drawn once with the field: they read the list as it is at the key press.
  const now = useRef({ found, list, onChoose });
  now.current = { found, list, onChoose };

  const choose = useCallback((aliment: Class_Aliment, index: number) => {
    setList((l) => ({ ...l, active: index, closed: false }));
    now.current.onChoose(aliment);
  }, []);

  const onChange = useCallback(
    (e: ChangeEvent<HTMLInputElement>) => setList({ text: e.target.value, active: -1, closed: false }),
    [],
  );

  const onKeyDown = useCallback(
    (e: KeyboardEvent<HTMLInputElement>) => {
      const { found: foods, list: l } = now.current;
      const action = comboboxKey(e.key, {
        count: foods.length,
        active: l.active,
        open: !l.closed && foods.length > 0,
        hasText: l.text !== '',
      });
      if (!action) return;
      e.preventDefault();
      if (action.kind === 'move') setList({ ...l, active: action.active, closed: false });
      else if (action.kind === 'close') setList({ ...l, closed: true });
      else if (action.kind === 'clear') empty();
      else {
        const aliment = foods[action.index];
        if (aliment) choose(aliment, action.index);
      }
    },
    [choose, empty],
  );

  useLayoutEffect(() => {
    const field = input.current;
    if (!field) return;
    field.setAttribute('aria-expanded', String(shown.length > 0));
    if (active >= 0) field.setAttribute('aria-activedescendant', optionId(listId, active));
    else field.removeAttribute('aria-activedescendant');
  }, [shown.length, active, listId]);

  // The same adornments and slot props on every keystroke, so that only the text is redrawn.
  const slotProps = useMemo(
    () => ({
      htmlInput: {
        role: 'combobox',
        'aria-labelledby': 'search-label',
        'aria-controls': listId,
        'aria-autocomplete': 'list' as const,
        'aria-expanded': false,
        autoComplete: 'off',
        enterKeyHint: 'search' as const,
      },
      input: {
        startAdornment: (
          <InputAdornment position="start">
            <SearchIcon />
          </InputAdornment>
        ),
        endAdornment: (
          <InputAdornment position="end">
            <IconButton
              aria-label="Effacer la recherche"
              title="Effacer la recherche"
              edge="end"
              size="small"
              onClick={() => {
                empty();
                // The keyboard closes with the focus.
                input.current?.blur();
              }}
            >
              <ClearIcon fontSize="small" />
            </IconButton>
          </InputAdornment>
        ),
      },
    }),
    [empty, listId],
  );

  const spacer = useMemo(() => <Box sx={{ height: `${gap}px`, flexShrink: 0 }} />, [gap]);

  // The field is drawn once: a keystroke redraws the list alone.
  const field = useMemo(
    () => (
      <TextField
        inputRef={input}
        defaultValue=""
        onChange={onChange}
        onKeyDown={onKeyDown}
        placeholder="Rechercher"
        fullWidth
        size="small"
        sx={fieldSx}
        slotProps={slotProps}
      />
    ),
    [onChange, onKeyDown, slotProps],
  );

  return (
    <>
      <SectionLabel id="search-label" text="CHERCHER UN ALIMENT" />
      {field}
      {spacer}
      <FoodSearchList
        id={listId}
        foods={shown}
        chosen={chosen}
        activeIndex={active}
        onChoose={choose}
        fontSize={fontSize}
      />
    </>
  );
}
