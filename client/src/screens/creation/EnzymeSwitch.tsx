/**
 * The switch "Enzyme prise" of the recap, with the dose that the answer "taken" carries (the one the
 * care team set), and the reminder that the starch threshold does not move with the enzyme.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { doseText } from '../../model/enzyme';
import { type EnzymeDose, STARCH_NOTE } from './enzymeChoice';

export interface EnzymeSwitchProps {
  taken: boolean;
  dose: EnzymeDose;
  fontSize: number;
  /** While the meal is being saved: the answer on its way is the one shown. */
  disabled?: boolean;
  onChange(taken: boolean): void;
}

export function EnzymeSwitch({ taken, dose, fontSize, disabled = false, onChange }: EnzymeSwitchProps) {
  const dosage = doseText(dose.dose_enzyme, dose.unite_enzyme);
  return (
    <Box
      role="group"
      aria-label="Enzyme"
      sx={{
        alignSelf: 'stretch',
        border: '2px solid',
        borderColor: 'primary.main',
        borderRadius: 2,
        bgcolor: 'background.paper',
        px: 1.5,
        py: 0.75,
        boxShadow: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: 1 }}>
        <FormControlLabel
          control={<Switch checked={taken} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />}
          label="Enzyme prise"
          slotProps={{ typography: { sx: { fontWeight: 'bold', fontSize } } }}
        />
        <Typography data-testid="enzyme-dose" sx={{ fontSize, color: taken ? 'text.primary' : 'text.disabled' }}>
          {dosage || 'Dose non renseignée'}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: fontSize * 0.9, color: 'text.secondary' }}>{STARCH_NOTE}</Typography>
    </Box>
  );
}
