/**
 * The recap's table: one row per line with the food, its quantity, and the line's amounts of the
 * four watched sugars; a sugar the food has no value for shows a bold red "?". The table scrolls
 * sideways when it is wider than the screen.
 */
import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import type { Class_Liste_Aliments } from '../../model/Class_Liste_Aliments';
import { lineAmount, quantityUnitText } from '../../model/lineAmount';
import { shortestRealText, twoDecimals } from '../../model/numberText';
import type { WatchedSugar } from '../../model/unknownSugars';
import { horizontalScrollBar } from '../../ui/ScrollBody';
import { unitWeightText } from './unitWeight';

/**
 * The headings and every body row are both mapped from this list, so its order is the column order
 * and an added entry gets its heading and its amounts together. `key` selects the amount to
 * compute; `title` is not used by the table itself.
 */
export const RECAP_SUGARS: readonly { key: WatchedSugar; header: string; title: string }[] = [
  { key: 'saccharose', header: 'Saccharose (g)', title: 'SACCHAROSE' },
  { key: 'amidon', header: 'Amidon (g)', title: 'AMIDON' },
  { key: 'lactose', header: 'Lactose (g)', title: 'LACTOSE' },
  { key: 'fructose', header: 'Fructose (g)', title: 'FRUCTOSE' },
];

/**
 * Drawn on the table and on each cell; with collapsed borders, neighbours share one line instead
 * of doubling it.
 */
const BORDER = '2px solid #000000';

/**
 * Rows are keyed by position, which suits a table that only displays: no row holds state that
 * could stay behind when lines move. With no lines, only the headings remain. The unit weight
 * takes a third line in the row header only when its text is not empty: 2 apples of 150 g each
 * show "1 unité = 150 g", while 120 g of rice stop at the quantity.
 */
export function RecapTable({ lines, fontSize }: { lines: readonly Class_Liste_Aliments[]; fontSize: number }) {
  // Base style of the cells; headings, row headers and missing values spread it and add their own
  // settings, so a change here reaches the whole grid.
  const cell = { border: BORDER, fontSize, px: 1, py: 0.75 };
  return (
    // A box that scrolls sideways takes the focus, so that the keyboard can scroll it too.
    <TableContainer
      tabIndex={0}
      role="region"
      aria-label="Sucres du repas, à faire défiler de côté"
      sx={{ alignSelf: 'stretch', overflowX: 'auto', ...horizontalScrollBar }}
    >
      <Table
        size="small"
        aria-label="Sucres du repas"
        sx={{ borderCollapse: 'collapse', border: BORDER, bgcolor: 'background.paper', minWidth: 480 }}
      >
        <TableHead>
          <TableRow sx={{ bgcolor: '#e0e0e0' }}>
            <TableCell sx={cell} />
            {RECAP_SUGARS.map((s) => (
              <TableCell key={s.key} align="right" sx={{ ...cell, fontWeight: 'bold', whiteSpace: 'nowrap' }}>
                {s.header}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {lines.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines have no identity of their own before they are saved
            <TableRow key={i}>
              <TableCell component="th" scope="row" sx={{ ...cell, minWidth: 140 }}>
                <Box component="span" sx={{ display: 'block', fontWeight: 500 }}>
                  {line.aliment.nom}
                </Box>
                <Box component="span" sx={{ display: 'block', color: 'text.secondary', whiteSpace: 'nowrap' }}>
                  {`${shortestRealText(line.quantite)} ${quantityUnitText(line.aliment)}`}
                </Box>
                {unitWeightText(line.aliment) && (
                  <Box component="span" sx={{ display: 'block', color: 'text.secondary', whiteSpace: 'nowrap' }}>
                    {unitWeightText(line.aliment)}
                  </Box>
                )}
              </TableCell>
              {RECAP_SUGARS.map((s) => {
                // Null means that the amount is unknown, which differs from zero. The test is
                // strictly against null, so a real 0 is printed as a number; a plain truthiness
                // test would turn it into a "?" and report a known absence of sugar as missing
                // data.
                const amount = lineAmount(line, s.key);
                // The label gives screen readers words in place of a lone question mark, so the
                // warning does not depend on colour or on the symbol.
                return amount === null ? (
                  <TableCell
                    key={s.key}
                    align="right"
                    sx={{ ...cell, color: 'error.main', fontWeight: 'bold' }}
                    aria-label="valeur manquante"
                  >
                    ?
                  </TableCell>
                ) : (
                  <TableCell key={s.key} align="right" sx={cell}>
                    {twoDecimals(amount)}
                  </TableCell>
                );
              })}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
