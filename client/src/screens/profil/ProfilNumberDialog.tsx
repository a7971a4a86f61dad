/**
 * A number dialog of the profile (weight, sucrose or starch threshold): one field prefilled with the
 * current value and "Valider" (or Enter), which closes it with the value typed (-1 for an empty or
 * unreadable text). The prefilled text stays as written, and closes with the current value, until
 * the first edit. It must be answered: a tap outside does not close it; the system back closes it
 * with nothing.
 */
import { type NumberDialogSpec, numberDialogEdit, prefilledText } from '../../model/profilValues';
import { FieldDialog, type FieldEdit } from '../../ui/FieldDialog';

function profilEdit(typed: string): FieldEdit<number> {
  const { text, pendingValue } = numberDialogEdit(typed);
  return { text, value: pendingValue };
}

export function ProfilNumberDialog({ dialog, value }: { dialog: NumberDialogSpec; value: number }) {
  return (
    <FieldDialog
      title={dialog.title}
      label={dialog.label}
      initialText={prefilledText(value)}
      initialValue={value}
      edit={profilEdit}
      validateOnEnter
      inputMode="decimal"
    />
  );
}
