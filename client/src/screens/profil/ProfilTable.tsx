/**
 * "MES DONNÉES": the person's six settings, each value cell ending with the edit icon that opens
 * the row's dialog, the thresholds and tolerances under the heading row "SEUILS DE TOLERANCE".
 */
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import type { ReactNode } from 'react';
import type { Class_Personne } from '../../model/Class_Personne';
import { takesEnzyme } from '../../model/enzyme';
import {
  type ChoiceSetting,
  DOSE_LABEL,
  doseEnzymeText,
  medicamentText,
  type NumberSetting,
  poidsText,
  SEUIL_ENZYME_LABEL,
  seuilAmidonText,
  seuilSaccharoseEnzymeText,
  seuilSaccharoseText,
  toleranceText,
} from '../../model/profilValues';
import { Globals, useScreenSize } from '../../ui/Class_Globals';
import { bodyFontSize } from '../../ui/HeadingBox';
import { type EnzymeField, UNIT_LABEL, uniteText } from './enzymeSettings';

/**
 * The settings a row can edit. The table passes the field to `onEdit` and leaves the choice of
 * dialog to its caller.
 */
export type ProfilField = NumberSetting | ChoiceSetting | EnzymeField;

function Tolerance({ value }: { value: number }) {
  // The wording and the flag behind the colour come from one call, so the two cannot disagree.
  const { text, tolerant } = toleranceText(value);
  return (
    <Box component="span" sx={{ fontWeight: 'bold', color: tolerant ? 'success.dark' : 'error.main' }}>
      {text}
    </Box>
  );
}

/**
 * Holds no copy of the settings: every cell is computed from the person at render time. The person
 * is changed in place by the dialogs and by the service's replies, so the object stays the same
 * one, and the parent has to render again for a change to show. Memoising this component on
 * `personne` would leave old values on screen.
 */
export function ProfilTable({ personne, onEdit }: { personne: Class_Personne; onEdit: (field: ProfilField) => void }) {
  const { width, min } = useScreenSize();
  const fontSize = bodyFontSize(min);
  // Shared by the value cells, the row headers and the heading row, which add their own colours to
  // it. The side padding follows the screen's width.
  const cell = { fontSize, border: '1px solid', borderColor: 'divider', px: `${Globals.size_s * width}px` };
  // The label serves twice, as the row's header and in the button's accessible name: "POIDS" gives
  // "Modifier POIDS". Changing a label therefore changes the name by which assistive technology
  // and the tests find the button. The field doubles as the React key, so it must not be used for
  // two rows.
  const row = (label: string, field: ProfilField, value: ReactNode) => (
    <TableRow key={field}>
      <TableCell component="th" scope="row" sx={{ ...cell, fontWeight: 'bold', bgcolor: 'primary.light' }}>
        {label}
      </TableCell>
      <TableCell sx={cell}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          {/* Kept as written: the sucrose threshold's two blanks before its unit. */}
          <Box component="span" sx={{ whiteSpace: 'pre-wrap' }}>
            {value}
          </Box>
          <IconButton aria-label={`Modifier ${label}`} size="small" onClick={() => onEdit(field)}>
            <EditIcon sx={{ fontSize: fontSize * 1.4 }} />
          </IconButton>
        </Box>
      </TableCell>
    </TableRow>
  );
  // The fixed layout takes the column widths from the first row instead of from the contents, so a
  // long value wraps without widening its column. Six setting rows are always drawn, and three
  // more appear while `takesEnzyme` holds, two above the heading row and one below it. The heading
  // row is written out because it spans both columns and has nothing to edit.
  return (
    <Table aria-label="MES DONNÉES" sx={{ mt: 1, tableLayout: 'fixed' }}>
      <TableBody>
        {row('POIDS', 'poids', poidsText(personne.poids))}
        {row('COMPLÉMENT ENZYMATIQUE', 'medicament', medicamentText(personne.medicament))}
        {/* The enzyme's settings show only while the person takes it; they are kept otherwise. */}
        {takesEnzyme(personne) &&
          row(DOSE_LABEL, 'dose_enzyme', doseEnzymeText(personne.dose_enzyme, personne.unite_enzyme))}
        {takesEnzyme(personne) && row(UNIT_LABEL, 'unite_enzyme', uniteText(personne.unite_enzyme))}
        <TableRow>
          <TableCell
            component="th"
            colSpan={2}
            sx={{ ...cell, fontWeight: 'bold', textAlign: 'center', bgcolor: 'primary.main', color: 'common.white' }}
          >
            SEUILS DE TOLERANCE
          </TableCell>
        </TableRow>
        {row('SACCHAROSE', 'seuil_saccharose', seuilSaccharoseText(personne.seuil_saccharose))}
        {takesEnzyme(personne) &&
          row(
            SEUIL_ENZYME_LABEL,
            'seuil_saccharose_enzyme',
            seuilSaccharoseEnzymeText(personne.seuil_saccharose_enzyme),
          )}
        {row('AMIDON', 'seuil_amidon', seuilAmidonText(personne.seuil_amidon))}
        {row('LACTOSE', 'tolerance_lactose', <Tolerance value={personne.tolerance_lactose} />)}
        {row('FRUCTOSE', 'tolerance_fructose', <Tolerance value={personne.tolerance_fructose} />)}
      </TableBody>
    </Table>
  );
}
