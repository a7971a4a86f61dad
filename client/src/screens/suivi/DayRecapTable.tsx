/**
 * The day table: one row per meal with seven of its totals, then the day's tinted "TOTAL" row.
 * No total is marked and nothing is editable; each meal's label has a button that lists its foods
 * and, for a person who takes the enzyme supplement, a mark when the meal was taken without it. The
 * table scrolls sideways with its own visible scroll bar.
 */
import BlockIcon from '@mui/icons-material/Block';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { memo } from 'react';
import { ExplainedMark } from '../../ui/ExplainedMark';
import { horizontalScrollBar } from '../../ui/ScrollBody';
import { DAY_RECAP_HEADERS, type DayRecapRow } from './dayRecap';

const BORDER = '2px solid #000000';
const HEADER_GREY = '#e0e0e0';
const TOTAL_TINT = '#e3f2fd';

export interface DayRecapTableProps {
  rows: readonly DayRecapRow[];
  fontSize: number;
  /** Marks the meals taken without the enzyme (a person who takes the supplement). */
  enzymeMarks?: boolean;
  showAlimentsList(row: Extract<DayRecapRow, { kind: 'meal' }>): void;
}

export const DayRecapTable = memo(function DayRecapTable({
  rows,
  fontSize,
  enzymeMarks = false,
  showAlimentsList,
}: DayRecapTableProps) {
  // 20 px between columns: 10 on each side of every cell.
  const cell = { border: BORDER, fontSize, px: '10px', py: 0.75, whiteSpace: 'nowrap' } as const;
  const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: 130, display: 'block' } as const;
  return (
    <TableContainer sx={{ alignSelf: 'stretch', overflowX: 'scroll', ...horizontalScrollBar }}>
      <Table
        size="small"
        aria-label="Repas de la journée"
        sx={{ borderCollapse: 'collapse', border: BORDER, bgcolor: 'background.paper', width: 'max-content' }}
      >
        <TableHead>
          <TableRow sx={{ bgcolor: HEADER_GREY }}>
            {DAY_RECAP_HEADERS.map((header, i) => (
              <TableCell key={header || i} align={i === 0 ? 'left' : 'right'} sx={{ ...cell, fontWeight: 'bold' }}>
                <Box component="span" sx={ellipsis}>
                  {header}
                </Box>
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row) => (
            <TableRow
              key={row.kind === 'meal' ? `${row.dayIndex}-${row.mealIndex}` : `${row.dayIndex}-total`}
              sx={row.kind === 'total' ? { bgcolor: TOTAL_TINT } : undefined}
            >
              <TableCell component="th" scope="row" sx={{ ...cell, fontWeight: 'bold' }}>
                {row.kind === 'meal' ? (
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                    <Box component="span" sx={ellipsis}>
                      {row.label}
                      <br />
                      {row.heure}
                    </Box>
                    <IconButton
                      size="small"
                      aria-label={`Aliments du ${row.label.toLowerCase()}`}
                      onClick={() => showAlimentsList(row)}
                    >
                      <InfoOutlinedIcon fontSize="small" />
                    </IconButton>
                    {enzymeMarks && row.sansEnzyme && (
                      <ExplainedMark text="sans enzyme" sx={{ color: 'warning.dark' }}>
                        <BlockIcon fontSize="small" />
                      </ExplainedMark>
                    )}
                  </Box>
                ) : (
                  row.label
                )}
              </TableCell>
              {row.cells.map((text, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the seven columns are fixed
                <TableCell key={i} align="right" sx={cell}>
                  {text}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
});
