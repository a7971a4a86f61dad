/**
 * The account's e-mail or password dialog: its fields (three, and a fourth for the password where
 * the account holds no digest), empty when it opens, and "Valider", which
 * checks them in order. A failed check shows its message at the bottom of the screen and leaves the
 * dialog open with the texts as typed; a passed one closes it with the value to send. A tap
 * outside closes it without sending anything.
 *
 * The fields keep no selection, so that nothing can be copied from them or pasted into them.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { type ClipboardEvent, type SyntheticEvent, useId, useState } from 'react';
import { StackDialog, useStackEntry } from '../../navigation/navigation';
import { useChainContext } from '../../navigation/services';
import type { AccountChange, CheckResult, DialogTexts } from './accountChecks';

export interface AccountField {
  label: string;
  /** Typed text shown as "•". */
  hidden: boolean;
}

export interface AccountDialogProps {
  title: string;
  fields: readonly AccountField[];
  check(texts: DialogTexts): CheckResult<AccountChange>;
}

const refuse = (e: ClipboardEvent | SyntheticEvent) => e.preventDefault();

/** A selection that appears (a double tap, a long press, select-all) shrinks back to the caret. */
function collapseSelection(e: SyntheticEvent<HTMLInputElement>) {
  const input = e.currentTarget;
  if (input.selectionStart !== null && input.selectionStart !== input.selectionEnd) {
    input.setSelectionRange(input.selectionEnd, input.selectionEnd);
  }
}

export function AccountDialog({ title, fields, check }: AccountDialogProps) {
  const entry = useStackEntry<AccountChange>();
  const ctx = useChainContext();
  const titleId = useId();
  const [texts, setTexts] = useState<DialogTexts>(() => fields.map(() => ''));
  const valider = () => {
    const result = check(texts);
    if (result.ok) entry.close(result.value);
    else ctx.ui.showMessage(result.message);
  };
  return (
    <StackDialog aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        {fields.map(({ label, hidden }, i) => (
          <TextField
            key={label}
            label={label}
            type={hidden ? 'password' : 'text'}
            value={texts[i]}
            onChange={(e) => {
              const next = [...texts];
              next[i] = e.target.value;
              setTexts(next);
            }}
            autoFocus={i === 0}
            fullWidth
            margin="dense"
            slotProps={{
              htmlInput: {
                autoComplete: 'off',
                autoCapitalize: 'none',
                spellCheck: false,
                onCopy: refuse,
                onCut: refuse,
                onPaste: refuse,
                onDrop: refuse,
                onContextMenu: refuse,
                onSelect: collapseSelection,
                style: { userSelect: 'none', WebkitUserSelect: 'none' },
              },
            }}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={valider}>Valider</Button>
      </DialogActions>
    </StackDialog>
  );
}
