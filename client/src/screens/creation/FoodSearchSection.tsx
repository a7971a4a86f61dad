/**
 * "CHERCHER UN ALIMENT": the search field and the list of found foods. The search text lives here,
 * not in the builder, so that a keystroke redraws only the field and the list: the selection table
 * and the rest of the screen stay as they are.
 */
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type ChangeEvent, type Ref, useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { Class_Aliment } from '../../model/Class_Aliment';
import { SectionLabel } from '../../ui/HeadingBox';
import { FoodSearchList } from './FoodSearchList';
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

export function FoodSearchSection({ aliments, chosen, onChoose, fontSize, gap, ref }: FoodSearchSectionProps) {
  const [searchText, setSearchText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // The field keeps its own text (it is not redrawn on a keystroke); emptying it empties both.
  const empty = useCallback(() => {
    if (input.current) input.current.value = '';
    setSearchText('');
  }, []);
  useImperativeHandle(ref, () => ({ clear: empty }), [empty]);

  const foodSearch = useMemo(() => createFoodSearch(aliments), [aliments]);
  const found = useMemo(() => foodSearch.search(searchText), [foodSearch, searchText]);

  const onChange = useCallback((e: ChangeEvent<HTMLInputElement>) => setSearchText(e.target.value), []);
  // The same adornments and slot props on every keystroke, so that only the text is redrawn.
  const slotProps = useMemo(
    () => ({
      htmlInput: { 'aria-labelledby': 'search-label', autoComplete: 'off', enterKeyHint: 'search' as const },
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
    [empty],
  );

  const spacer = useMemo(() => <Box sx={{ height: `${gap}px`, flexShrink: 0 }} />, [gap]);

  // The field is drawn once: a keystroke redraws the list alone.
  const field = useMemo(
    () => (
      <TextField
        inputRef={input}
        defaultValue=""
        onChange={onChange}
        placeholder="Rechercher"
        fullWidth
        size="small"
        sx={fieldSx}
        slotProps={slotProps}
      />
    ),
    [onChange, slotProps],
  );

  return (
    <>
      <SectionLabel id="search-label" text="CHERCHER UN ALIMENT" />
      {field}
      {spacer}
      <FoodSearchList foods={found} chosen={chosen} onChoose={onChoose} fontSize={fontSize} />
    </>
  );
}
