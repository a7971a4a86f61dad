/**
 * The two bands above the food database's list: the tools (add button, search field, sort list)
 * and the four order arrows. Both are drawn apart from the list, so that a keystroke redraws the
 * list alone; the search field keeps its own text.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { blue } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { memo, useMemo } from 'react';
import { SORT_NAMES, type SortMode } from './foodDatabaseSort';

export interface ToolsBandProps {
  /**
   * In pixels: the sx prop reads a number above 1 as pixels, but one of 1 or less as a share of
   * the parent.
   */
  height: number;
  /** At least as wide as high: the add button shows its label. */
  landscape: boolean;
  fontSize: number;
  /**
   * Must be one of SORT_NAMES, otherwise the list has no entry to show as selected.
   */
  sortName: string;
  onAdd(): void;
  /**
   * Receives the raw text at each change, neither trimmed nor put in lower case.
   */
  onSearch(text: string): void;
  onSortName(sortName: string): void;
}

/**
 * memo compares the props one by one by identity, so the band is skipped only while the parent
 * passes the same handler functions; a handler created anew at each render would redraw it at each
 * keystroke.
 */
export const ToolsBand = memo(function ToolsBand(props: ToolsBandProps) {
  const { height, landscape, fontSize, sortName, onAdd, onSearch, onSortName } = props;
  // Built once, so that the field gets the same slot objects when the band does redraw, for
  // example after a new sort name.
  const searchSlots = useMemo(
    () => ({
      htmlInput: { autoComplete: 'off', enterKeyHint: 'search' as const },
      input: {
        startAdornment: (
          <InputAdornment position="start">
            <SearchIcon />
          </InputAdornment>
        ),
      },
    }),
    [],
  );
  // The three cells share the width 1:3:2, and their zero minimum width lets them shrink below
  // their content on a narrow screen. The search field is given no value, so it holds its own text
  // and the parent cannot clear or set it through these props.
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, flexShrink: 0 }}>
      <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        <Button
          aria-label="Ajouter un aliment"
          title="Ajouter un aliment"
          onClick={onAdd}
          sx={{
            minWidth: 0,
            px: 0.5,
            flexDirection: 'column',
            textTransform: 'none',
            fontSize: fontSize * 0.8,
            lineHeight: 1.1,
          }}
        >
          <AddIcon />
          {landscape && (
            <span>
              Produit
              <br />
              Transformé
            </span>
          )}
        </Button>
      </Box>
      <Box sx={{ flex: '3 1 0', minWidth: 0 }}>
        <TextField
          label="Aliment"
          placeholder="Chercher..."
          size="small"
          fullWidth
          onChange={(e) => onSearch(e.target.value)}
          slotProps={searchSlots}
        />
      </Box>
      <Box sx={{ flex: '2 1 0', minWidth: 0 }}>
        <Select
          size="small"
          fullWidth
          value={sortName}
          onChange={(e) => onSortName(e.target.value)}
          inputProps={{ 'aria-label': 'Critère de tri' }}
        >
          {SORT_NAMES.map((name) => (
            <MenuItem key={name} value={name}>
              {name}
            </MenuItem>
          ))}
        </Select>
      </Box>
    </Box>
  );
});

export interface OrderBandProps {
  height: number;
  sortMode: SortMode;
  /**
   * Names the criterion in the labels of the last two arrows; the first two sort by name whatever
   * it is.
   */
  sortName: string;
  onChangeSort(mode: SortMode): void;
}

/**
 * Modes 0 and 1 order by name, 2 and 3 by the chosen criterion, each pair with the ascending arrow
 * first. The order matters: the band splits this list by position, two and two.
 */
const ARROWS: readonly { mode: SortMode; up: boolean }[] = [
  { mode: 0, up: true },
  { mode: 1, up: false },
  { mode: 2, up: true },
  { mode: 3, up: false },
];

export const OrderBand = memo(function OrderBand({ height, sortMode, sortName, onChangeSort }: OrderBandProps) {
  const arrow = ({ mode, up }: (typeof ARROWS)[number]) => {
    // Mode 1 reads "Trier par nom, décroissant" for any criterion, while modes 2 and 3 put the
    // criterion in lower case in place of "nom".
    const by = mode < 2 ? 'nom' : sortName.toLowerCase();
    const label = `Trier par ${by}, ${up ? 'croissant' : 'décroissant'}`;
    // Exactly one arrow is marked for a mode from 0 to 3. Pressing the marked arrow still calls
    // onChangeSort, with the same mode: nothing here reverses the order.
    const current = mode === sortMode;
    return (
      <IconButton
        key={mode}
        aria-label={label}
        title={label}
        aria-pressed={current}
        onClick={() => onChangeSort(mode)}
        sx={{ color: current ? blue[700] : 'action.active' }}
      >
        {up ? <ArrowUpwardIcon /> : <ArrowDownwardIcon />}
      </IconButton>
    );
  };
  // The name pair takes two thirds of the width and the criterion pair one third.
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      <Box sx={{ flex: '2 1 0', display: 'flex', justifyContent: 'center', gap: 2 }}>
        {ARROWS.slice(0, 2).map(arrow)}
      </Box>
      <Box sx={{ flex: '1 1 0', display: 'flex', justifyContent: 'center', gap: 1 }}>{ARROWS.slice(2).map(arrow)}</Box>
    </Box>
  );
});
