/**
 * The dialogs of the enzyme's rows of the profile: the prescribed dose and the with-enzyme sucrose
 * threshold as number dialogs, the dose's unit as a choice dialog. `changeEnzymeSetting` opens the
 * row's dialog and puts its answer into the person; the screen then sends the person as it does
 * after any other change.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { Class_Personne } from '../../model/Class_Personne';
import { type Navigator, openDialog, StackDialog, useStackEntry } from '../../navigation/navigation';
import { FieldDialog } from '../../ui/FieldDialog';
import {
  ENZYME_NUMBER_DIALOGS,
  type EnzymeEntry,
  type EnzymeField,
  type EnzymeNumberSpec,
  enzymeNumberEdit,
  enzymePrefill,
  UNIT_CHOICES,
  UNIT_DIALOG_TITLE,
} from './enzymeSettings';

export function EnzymeNumberDialog({ dialog, personne }: { dialog: EnzymeNumberSpec; personne: Class_Personne }) {
  const value = personne[dialog.field];
  return (
    <FieldDialog<EnzymeEntry>
      title={dialog.title}
      label={dialog.label(personne)}
      initialText={enzymePrefill(value)}
      initialValue={{ ok: true, value }}
      edit={(typed) => enzymeNumberEdit(dialog, typed)}
      validateOnEnter
      inputMode="decimal"
    />
  );
}

/** The units as buttons; it must be answered, as the profile's other choices. */
export function EnzymeUnitDialog({ current }: { current: string | null }) {
  const entry = useStackEntry<string>();
  const titleId = useId();
  return (
    <StackDialog dismissible={false} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{UNIT_DIALOG_TITLE}</DialogTitle>
      <DialogActions>
        {UNIT_CHOICES.map((unite) => (
          <Button
            key={unite}
            variant={unite === current ? 'contained' : 'text'}
            aria-pressed={unite === current}
            sx={{ textTransform: 'none' }}
            onClick={() => entry.close(unite)}
          >
            {unite}
          </Button>
        ))}
      </DialogActions>
    </StackDialog>
  );
}

/**
 * Opens the dialog of an enzyme row and puts its answer into the person; true when a value changed
 * (the person is then to be sent). A number out of bounds changes nothing and says why.
 */
export async function changeEnzymeSetting(
  nav: Navigator,
  showMessage: (text: string) => void,
  personne: Class_Personne,
  field: EnzymeField,
): Promise<boolean> {
  if (field === 'unite_enzyme') {
    const unite = await openDialog<string>(nav, <EnzymeUnitDialog current={personne.unite_enzyme} />);
    if (unite === undefined || unite === personne.unite_enzyme) return false;
    personne.unite_enzyme = unite;
    return true;
  }
  const dialog = ENZYME_NUMBER_DIALOGS[field];
  const entry = await openDialog<EnzymeEntry>(nav, <EnzymeNumberDialog dialog={dialog} personne={personne} />);
  if (entry === undefined) return false;
  if (!entry.ok) {
    showMessage(dialog.outOfBounds);
    return false;
  }
  if (entry.value === personne[field]) return false;
  personne[field] = entry.value;
  return true;
}
