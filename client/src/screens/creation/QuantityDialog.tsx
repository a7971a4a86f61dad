/**
 * "Changer la quantité": one number field, prefilled with the line's quantity and selected so that
 * the first key replaces it, and "Valider" (or Enter), which closes the dialog with the typed
 * quantity (`NOTHING_CHOSEN` for a text that is no number). It must be answered: a tap outside does
 * not close it.
 */
import { filterNumberEntry, parseNumberEntry } from '../../model/numberEntry';
import { FieldDialog, type FieldEdit } from '../../ui/FieldDialog';

function quantityEdit(typed: string): FieldEdit<number> {
  const text = filterNumberEntry(typed);
  return { text, value: parseNumberEntry(text) };
}

export function QuantityDialog({ initialText }: { initialText: string }) {
  return (
    <FieldDialog
      title="Changer la quantité"
      label="quantité"
      initialText={initialText}
      initialValue={parseNumberEntry(initialText)}
      edit={quantityEdit}
      validateOnEnter
      selectOnFocus
      inputMode="decimal"
    />
  );
}
