/**
 * "MA SELECTION": one row per line of the meal being composed, with the food's name (marked when a
 * watched sugar's value is unknown) and a bin button, then the quantity with its unit and a scale
 * button to change it.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import ScaleIcon from '@mui/icons-material/Scale';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import type { Class_Liste_Aliments } from '../../model/Class_Liste_Aliments';
import { quantityUnitText } from '../../model/lineAmount';
import { shortestRealText } from '../../model/numberText';
import { UnknownValueMark } from '../../ui/UnknownValueMark';

export interface SelectionTableProps {
  selection: readonly Class_Liste_Aliments[];
  fontSize: number;
  onDelete(line: Class_Liste_Aliments): void;
  onChange(line: Class_Liste_Aliments): void;
}

export function SelectionTable({ selection, fontSize, onDelete, onChange }: SelectionTableProps) {
  const cell = { fontSize, px: 1, py: 0.5 };
  return (
    <Table size="small" aria-labelledby="selection-title" sx={{ bgcolor: 'background.paper' }}>
      <TableHead>
        <TableRow sx={{ bgcolor: 'primary.50' }}>
          <TableCell sx={cell} />
          <TableCell sx={{ ...cell, fontWeight: 'bold', whiteSpace: 'nowrap' }}>Quantité totale</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {selection.map((line, i) => {
          const nom = line.aliment.nom;
          return (
            // Lines have no id of their own before they are saved, and two lines may be equal.
            // biome-ignore lint/suspicious/noArrayIndexKey: the position is the only identity a line has here
            <TableRow key={i}>
              <TableCell sx={cell}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                  <Box component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                    {nom}
                  </Box>
                  <UnknownValueMark aliment={line.aliment} fontSize={fontSize * 1.2} />
                  <IconButton
                    aria-label={`Supprimer ${nom}`}
                    title="Supprimer"
                    size="small"
                    onClick={() => onDelete(line)}
                  >
                    <DeleteIcon fontSize="small" />
                  </IconButton>
                </Box>
              </TableCell>
              <TableCell sx={cell}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                  <Box component="span" sx={{ flex: 1, whiteSpace: 'nowrap' }}>
                    {`${shortestRealText(line.quantite)} ${quantityUnitText(line.aliment)}`}
                  </Box>
                  <IconButton
                    aria-label={`Changer la quantité de ${nom}`}
                    title="Changer la quantité"
                    size="small"
                    onClick={() => onChange(line)}
                  >
                    <ScaleIcon fontSize="small" />
                  </IconButton>
                </Box>
              </TableCell>
            </TableRow>
          );
        })}
      </TableBody>
    </Table>
  );
}
