/**
 * A dish's thirteen values, per 100 g and, for a dish counted in parts, per part, as they will be
 * stored: a value that leaves out ingredients of unknown value reads "≥" and says how many were
 * left out ("Inconnu pour k aliment(s)"), so that it is never taken for all there is.
 */
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { type DishFigures, LOWER_BOUND_CODE, portionAmount, VALUE_CODES } from '@protocol/dishArithmetic';
import { NUTRIENTS, type NutrientKey } from '@protocol/nutrients';
import { twoDecimals } from '../model/numberText';
import { unknownCountText } from '../model/unknownSugars';

export interface DishValuesTableProps {
  figures: DishFigures;
  /** The weight of one part, or null for a dish counted in grams. */
  portion: number | null;
  fontSize: number;
}

/** "12.50", "≥ 3.20", "Traces", "< 0.25", "Inconnu". */
export function dishValueText(amount: number | null, code: number): string {
  if (amount === null || code === VALUE_CODES.inconnu) return 'Inconnu';
  if (code === VALUE_CODES.traces) return 'Traces';
  if (code === VALUE_CODES.inferieur) return `< ${twoDecimals(amount)}`;
  if (code === LOWER_BOUND_CODE) return `≥ ${twoDecimals(amount)}`;
  return twoDecimals(amount);
}

export function DishValuesTable({ figures, portion, fontSize }: DishValuesTableProps) {
  const cell = { fontSize, px: 1, py: 0.25 };
  const { values, unknown } = figures;
  const amount = (key: NutrientKey) => (portion === null ? null : portionAmount(values, key, portion));
  return (
    <Table size="small" aria-label="Valeurs du plat" sx={{ bgcolor: 'background.paper' }}>
      <TableHead>
        <TableRow>
          <TableCell sx={cell} />
          <TableCell align="right" sx={{ ...cell, fontWeight: 'bold' }}>
            pour 100 g
          </TableCell>
          {portion !== null && (
            <TableCell align="right" sx={{ ...cell, fontWeight: 'bold' }}>
              {`pour 1 part (${portion} g)`}
            </TableCell>
          )}
        </TableRow>
      </TableHead>
      <TableBody>
        {NUTRIENTS.map((n) => {
          const code = values[n.typeKey];
          const partial = unknownCountText(unknown[n.key]);
          const warn = code === LOWER_BOUND_CODE || code === VALUE_CODES.inconnu;
          const valueSx = { ...cell, color: warn ? 'warning.dark' : 'text.primary', whiteSpace: 'nowrap' };
          return (
            <TableRow key={n.key} data-nutrient={n.key}>
              <TableCell component="th" scope="row" sx={cell}>
                {n.label}
                {partial && (
                  <span style={{ display: 'block', fontSize: fontSize * 0.85 }} className="dish-unknown">
                    {partial}
                  </span>
                )}
              </TableCell>
              <TableCell align="right" sx={valueSx}>
                {dishValueText(values[n.key], code)}
              </TableCell>
              {portion !== null && (
                <TableCell align="right" sx={valueSx}>
                  {dishValueText(amount(n.key), code)}
                </TableCell>
              )}
            </TableRow>
          );
        })}
      </TableBody>
    </Table>
  );
}
