/**
 * The food database's rows: the name on the left two thirds, the value cell on the right third,
 * both bold and centred; an inactive food (which only administrators see) on light red. Windowed,
 * since the list may hold the whole catalogue. `version` redraws the rows after foods were
 * changed in place, without sending the list back to its top.
 */
import { red } from '@mui/material/colors';
import { memo, useMemo } from 'react';
import type { Class_Aliment } from '../../model/Class_Aliment';
import type { Class_Data_Types } from '../../model/Class_Data_Types';
import { rowActions, WindowedList } from '../../ui/WindowedList';
import type { FoodRow } from './foodDatabaseRows';
import { valueCell } from './foodDatabaseView';

interface DbRowProps {
  aliment: Class_Aliment;
  index: number;
  cellText: string;
  cellRed: boolean;
  active: boolean;
  top: number;
  /** Changes when foods were changed in place, so that the row reads its food again. */
  version: number;
  onOpen(index: number): void;
}

const DbRow = memo(function DbRow({ aliment, index, cellText, cellRed, active, top, onOpen }: DbRowProps) {
  const open = () => onOpen(index);
  return (
    <div
      role="option"
      aria-selected={false}
      aria-label={`${aliment.nom} : ${cellText.trim()}`}
      tabIndex={0}
      className={active ? 'db-row' : 'db-row db-row-inactive'}
      style={{ top }}
      {...rowActions(open)}
    >
      <div className="db-name">{aliment.nom}</div>
      <div className="db-cell" style={cellRed ? { color: 'red' } : undefined}>
        {cellText}
      </div>
    </div>
  );
});

export interface FoodDatabaseListProps {
  rows: readonly FoodRow[];
  sortName: string;
  data_types: readonly Class_Data_Types[];
  height: number;
  fontSize: number;
  version: number;
  onOpen(index: number): void;
}

export function FoodDatabaseList({
  rows,
  sortName,
  data_types,
  height,
  fontSize,
  version,
  onOpen,
}: FoodDatabaseListProps) {
  const lineHeight = Math.ceil(fontSize * 1.3);
  const rowHeight = lineHeight * 2 + 12;
  const sx = useMemo(
    () => ({
      alignSelf: 'stretch',
      borderTop: '1px solid',
      borderColor: 'divider',
      bgcolor: 'white',
      '& .db-row': {
        position: 'absolute',
        left: 0,
        right: 0,
        height: rowHeight,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        borderBottom: '1px solid',
        borderColor: 'divider',
        bgcolor: 'white',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        fontWeight: 'bold',
        fontSize,
        lineHeight: `${lineHeight}px`,
        '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '-2px' },
      },
      '& .db-row-inactive': { bgcolor: red[300] },
      '& .db-name, & .db-cell': {
        textAlign: 'center',
        px: 0.5,
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        whiteSpace: 'pre-wrap',
      },
      '& .db-name': { flex: '2 1 0', minWidth: 0 },
      '& .db-cell': { flex: '1 1 0', minWidth: 0, color: 'black' },
    }),
    [fontSize, lineHeight, rowHeight],
  );
  return (
    <WindowedList
      items={rows}
      rowHeight={rowHeight}
      height={height}
      aria-label="Aliments"
      sx={sx}
      renderRow={(row, i, top) => {
        const cell = valueCell(row.aliment, sortName, data_types);
        return (
          <DbRow
            // By place: a new list updates the rows in view rather than making new ones.
            key={i}
            aliment={row.aliment}
            index={i}
            cellText={cell.text}
            cellRed={cell.color === 'red'}
            active={row.aliment.actif === 1}
            top={top}
            version={version}
            onOpen={onOpen}
          />
        );
      }}
    />
  );
}
