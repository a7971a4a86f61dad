/**
 * "Changer le nom": the food's name in one field. "Valider" closes with the working name (an
 * empty name is accepted); "Annuler" or a tap outside closes with nothing.
 */
import { FieldDialog, type FieldEdit } from '../../ui/FieldDialog';

function nameEdit(typed: string): FieldEdit<string> {
  return { text: typed, value: typed };
}

export function NameDialog({ nom }: { nom: string }) {
  return (
    <FieldDialog
      title="Changer le nom"
      label="nom"
      initialText={nom}
      initialValue={nom}
      edit={nameEdit}
      dismissible
      cancellable
      autoCapitalize="sentences"
    />
  );
}
