/**
 * The calendar of the day choice, from 1950 to 2100, where only the person's saved dates can be
 * chosen. Closes with the chosen "yyyy-MM-dd" on "OK", or with nothing on "RETOUR" or a tap
 * outside.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';
import { StackDialog, useStackEntry } from '../../app/navigation';

const FIRST_DATE = dayjs('1950-01-01');
const LAST_DATE = dayjs('2100-01-01');
const DAY_FORMAT = 'YYYY-MM-DD';

export interface DayPickerDialogProps {
  /** The day the calendar opens on, chosen until another is tapped: "yyyy-MM-dd". */
  initialDate: string | undefined;
  isSelectable(date: string): boolean;
}

export function DayPickerDialog({ initialDate, isSelectable }: DayPickerDialogProps) {
  const entry = useStackEntry<string>();
  const [value, setValue] = useState<Dayjs | null>(initialDate ? dayjs(initialDate) : null);
  // The picker's own action bar only reports a value that changed; the dialog's buttons always answer.
  const accept = () => {
    if (value?.isValid() && isSelectable(value.format(DAY_FORMAT))) entry.close(value.format(DAY_FORMAT));
    else entry.close();
  };
  return (
    <StackDialog label="Choisir une date" scroll="body">
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        orientation="portrait"
        value={value}
        onChange={setValue}
        minDate={FIRST_DATE}
        maxDate={LAST_DATE}
        shouldDisableDate={(day) => !isSelectable(day.format(DAY_FORMAT))}
        slotProps={{ actionBar: { actions: [] } }}
      />
      <DialogActions>
        <Button onClick={() => entry.close()}>RETOUR</Button>
        <Button onClick={accept}>OK</Button>
      </DialogActions>
    </StackDialog>
  );
}
