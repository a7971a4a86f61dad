/**
 * The food dialog: the family, the active switch, the name (with its pencil when editable), and the
 * thirteen values per 100 g with their value types. Editable, it closes with what "Valider" or the
 * name dialog decided; read-only, it only shows. A tap outside closes it with nothing.
 *
 * The switch writes into the catalogue food at once, as the editor always has; the screen puts the
 * food back when the dialog closes without anything to send.
 */
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { NUTRIENTS, type Nutrient } from '@protocol/nutrients';
import { useRef, useState } from 'react';
import { type Class_Aliment, typedValueText } from '../../model/Class_Aliment';
import { type Class_Data_Types, dataTypeOfCode } from '../../model/Class_Data_Types';
import { openDialog, StackDialog, useNavigator, useStackEntry } from '../../navigation/navigation';
import { chooseType, openWorking, typedValue, valueFieldText, type WorkingNutrient } from './foodEditor';
import { NameDialog } from './NameDialog';

/**
 * What the dialog closes with when there is something to send. Closing without an answer (a tap
 * outside, or "Valider" when read-only) gives undefined instead, so the opener has three outcomes
 * to handle. Neither kind carries the active state, because the switch has already written it into
 * the food.
 */
export type FoodDialogAnswer =
  /** "Valider" of an editable dialog: the working values and types to write into the food. */
  | { kind: 'values'; working: WorkingNutrient[] }
  /** "Valider" of the name dialog: the new name; the working values are dropped. */
  | { kind: 'name'; nom: string };

/** The thirteen cells in five lines: three, Glucides alone, then three by three. */
const LINES: readonly (readonly number[])[] = [[0, 1, 2], [3], [4, 5, 6], [7, 8, 9], [10, 11, 12]];

/**
 * `aliment` is the live catalogue food, not a copy: the switch changes it while the dialog is
 * open. The positions in `data_types` serve as the select's values, so the list must keep its
 * order as long as the dialog is open.
 */
export interface FoodDialogProps {
  aliment: Class_Aliment;
  editable: boolean;
  data_types: readonly Class_Data_Types[];
}

/**
 * Edits to the thirteen values gather in `working` and leave the food alone until the opener
 * writes them from the answer; the switch is the exception. Both ways of confirming go through the
 * same stack entry: "Valider" hands over `working`, while a new name closes the dialog with the
 * name alone, so edits not yet validated are lost.
 */
export function FoodDialog({ aliment, editable, data_types }: FoodDialogProps) {
  const entry = useStackEntry<FoodDialogAnswer>();
  const nav = useNavigator();
  // The ref keeps the first render's array for the life of the dialog, so later renders still see
  // the user's edits. Its entries are changed in place, which React does not notice: every change
  // has to be followed by a `setTexts` to be drawn.
  const working = useRef(openWorking(aliment, data_types)).current;
  // The only React state here: what each field shows, at the same index as its working value.
  const [texts, setTexts] = useState(() => working.map(valueFieldText));
  // Each redraw fills every value field again from its working value.
  const redraw = () => setTexts(working.map(valueFieldText));

  // An empty name is a valid answer, so the test is against undefined and not for a falsy value.
  // Dismissing the name dialog gives undefined and leaves this dialog open with its working values
  // intact.
  const changeNom = async () => {
    const nom = await openDialog<string>(nav, <NameDialog nom={aliment.nom} />);
    if (nom !== undefined) entry.close({ kind: 'name', nom });
  };

  // The index `i` ties together `NUTRIENTS[i]`, `working[i]` and `texts[i]`, so the three must
  // stay in the same order. The value field appears only for a type whose `show_value` is 1; for
  // other types only the select is drawn.
  const cell = (n: Nutrient, i: number) => {
    const w = working[i] as WorkingNutrient;
    return (
      <Box key={n.key} sx={{ flex: '0 1 33%', minWidth: 0, textAlign: 'center' }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: '0.8rem' }}>{n.label}</Typography>
        {editable ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Select
              size="small"
              value={w.type ? String(data_types.indexOf(w.type)) : ''}
              onChange={(e) => {
                // The select holds the type's position as text: choosing the third type gives "2",
                // hence `data_types[2]`. A position outside the list finds no type and changes
                // nothing.
                const type = data_types[Number(e.target.value)];
                if (!type) return;
                // Changes the working entry first, so that the redraw reads the text that goes
                // with the new type.
                chooseType(w, type);
                redraw();
              }}
              inputProps={{ 'aria-label': `Type de valeur : ${n.label}` }}
              sx={{ fontSize: '0.8rem' }}
            >
              {data_types.map((t, index) => (
                <MenuItem key={t.id} value={String(index)} sx={{ color: 'black' }}>
                  {t.nom}
                </MenuItem>
              ))}
            </Select>
            {w.type?.show_value === 1 && (
              <TextField
                size="small"
                value={texts[i]}
                onChange={(e) => {
                  // Number and text come from the same call, so the field shows what was accepted
                  // rather than the raw keystrokes: typing "3,456" leaves "3.45". Only this
                  // field's text is replaced; the others stay as they are.
                  const typed = typedValue(e.target.value);
                  w.value = typed.value;
                  setTexts((all) => all.map((t, k) => (k === i ? typed.text : t)));
                }}
                slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off', 'aria-label': n.label } }}
              />
            )}
          </Box>
        ) : (
          <ReadOnlyValue aliment={aliment} nutrient={n} data_types={data_types} />
        )}
      </Box>
    );
  };

  const active = aliment.actif === 1;
  return (
    <StackDialog label={`Aliment ${aliment.nom}`} fullWidth maxWidth="sm">
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            sx={{ border: '1px solid', borderColor: 'grey.600', borderRadius: 2, px: 1, py: 0.5, flex: 1, minWidth: 0 }}
          >
            {aliment.famille.nom}
          </Box>
          <FormControlLabel
            sx={{ mr: 0, whiteSpace: 'pre' }}
            control={
              <Switch
                checked={aliment.actif !== 0}
                disabled={!editable}
                onChange={(e) => {
                  // The food is not React state, so writing `actif` draws nothing by itself.
                  // `redraw` sets a new array, which renders the dialog again even when all the
                  // texts are the same, and the switch and its label then follow the food.
                  aliment.actif = e.target.checked ? 1 : 0;
                  redraw();
                }}
              />
            }
            label={
              <Typography sx={{ whiteSpace: 'pre', fontWeight: 'bold', color: active ? 'green' : 'red' }}>
                {active ? '  ACTIF  ' : 'INACTIF'}
              </Typography>
            }
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 'bold', textAlign: 'center' }}>{aliment.nom}</Typography>
          {editable && (
            <IconButton aria-label="Changer le nom" title="Changer le nom" onClick={() => void changeNom()}>
              <EditIcon />
            </IconButton>
          )}
        </Box>
        <Typography sx={{ textAlign: 'center' }}>valeurs pour 100 grammes</Typography>
        {LINES.map((line) => (
          <Box key={line.join()} sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
            {line.map((i) => cell(NUTRIENTS[i] as Nutrient, i))}
          </Box>
        ))}
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center' }}>
        <Button variant="contained" onClick={() => entry.close(editable ? { kind: 'values', working } : undefined)}>
          Valider
        </Button>
      </DialogActions>
    </StackDialog>
  );
}

/**
 * Reads the food itself rather than `working`, which a read-only dialog never changes.
 */
function ReadOnlyValue({
  aliment,
  nutrient,
  data_types,
}: {
  aliment: Class_Aliment;
  nutrient: Nutrient;
  data_types: readonly Class_Data_Types[];
}) {
  // Each nutrient names two fields of the food, its value and its type code, such as `saccharose`
  // and `saccharose_types`. The code is looked up in the account's types first, since the text and
  // its colour depend on both.
  const shown = typedValueText(aliment[nutrient.key], dataTypeOfCode(data_types, aliment[nutrient.typeKey]));
  return (
    <Typography sx={{ fontWeight: 'bold', textAlign: 'center', color: shown.color, whiteSpace: 'pre' }}>
      {shown.text}
    </Typography>
  );
}
