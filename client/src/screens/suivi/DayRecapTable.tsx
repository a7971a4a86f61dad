/**
 * The day table: one row per meal with seven of its totals, then the day's tinted "TOTAL" row.
 * Nothing is editable; each meal's label has a button that lists its foods and, for a person who
 * takes the enzyme supplement, a mark when the meal was taken without it. A meal's total above the
 * person's threshold, or of a sugar the person does not tolerate, is written in the alert colour
 * beside a mark that tells why. The table scrolls sideways with its own visible scroll bar while
 * the labels' column stays in place, so that a phone held upright always shows which meal a
 * number belongs to.
 */
import BlockIcon from '@mui/icons-material/Block';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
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
const WHITE = '#ffffff';

/**
 * The labels' column stays at the left edge of the scrolling box. Separate borders, each cell
 * drawing its right and bottom ones (and the first column its left, the header its top), keep a
 * 2-pixel grid whose lines move with their cells: collapsed borders belong to the table and would
 * scroll away from a cell that stays.
 */
const stickyColumn = { position: 'sticky', left: 0, zIndex: 1, borderLeft: BORDER } as const;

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
  const cell = {
    borderRight: BORDER,
    borderBottom: BORDER,
    fontSize,
    px: '10px',
    py: 0.75,
    whiteSpace: 'nowrap',
  } as const;
  const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: 130, display: 'block' } as const;
  return (
    // A box that scrolls sideways takes the focus, so that the keyboard can scroll it too.
    <TableContainer
      tabIndex={0}
      role="region"
      aria-label="Repas de la journée, à faire défiler de côté"
      sx={{ alignSelf: 'stretch', overflowX: 'scroll', ...horizontalScrollBar }}
    >
      <Table
        size="small"
        aria-label="Repas de la journée"
        sx={{ borderCollapse: 'separate', borderSpacing: 0, bgcolor: 'background.paper', width: 'max-content' }}
      >
        <TableHead>
          <TableRow sx={{ bgcolor: HEADER_GREY }}>
            {DAY_RECAP_HEADERS.map((header, i) => (
              <TableCell
                key={header || i}
                align={i === 0 ? 'left' : 'right'}
                sx={[
                  cell,
                  { fontWeight: 'bold', borderTop: BORDER },
                  i === 0 && { ...stickyColumn, zIndex: 2, bgcolor: HEADER_GREY },
                ]}
              >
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
              <TableCell
                component="th"
                scope="row"
                sx={[cell, stickyColumn, { fontWeight: 'bold', bgcolor: row.kind === 'total' ? TOTAL_TINT : WHITE }]}
              >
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
              {row.cells.map((text, i) => {
                const mark = row.kind === 'meal' ? row.marks[i] : undefined;
                return (
                  <TableCell
                    // biome-ignore lint/suspicious/noArrayIndexKey: the seven columns are fixed
                    key={i}
                    align="right"
                    data-alert={mark === undefined ? undefined : 'true'}
                    sx={[cell, mark !== undefined && { color: 'error.main', fontWeight: 'bold' }]}
                  >
                    {mark === undefined ? (
                      text
                    ) : (
                      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25 }}>
                        {text}
                        <ExplainedMark text={mark} sx={{ color: 'error.main' }}>
                          <ErrorOutlineIcon sx={{ fontSize: fontSize * 1.2 }} />
                        </ExplainedMark>
                      </Box>
                    )}
                  </TableCell>
                );
              })}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
});
