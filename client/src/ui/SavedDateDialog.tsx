/**
 * The calendar of a person's saved dates, from 1950 to 2100, where only those dates can be chosen.
 * It opens on `initialDate`, chosen until another is tapped, and closes with the chosen
 * "yyyy-MM-dd" on "OK", or with nothing on "RETOUR" or a tap outside.
 */
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';
import { PickerDialog, usePickerOrientation } from './PickerDialog';
import { useStackEntry } from './stackEntry';

const FIRST_DATE = dayjs('1950-01-01');
const LAST_DATE = dayjs('2100-01-01');
const DAY_FORMAT = 'YYYY-MM-DD';

export interface SavedDateDialogProps {
  /** The dialog's accessible name. */
  label: string;
  /** "yyyy-MM-dd". */
  initialDate: string | undefined;
  isSelectable(date: string): boolean;
  /** Upright always, in the dialog's own width; else sideways on a phone turned sideways, over the window. */
  upright?: boolean;
}

export function SavedDateDialog({ label, initialDate, isSelectable, upright = false }: SavedDateDialogProps) {
  const orientation = usePickerOrientation();
  const entry = useStackEntry<string>();
  const [value, setValue] = useState<Dayjs | null>(() => (initialDate ? dayjs(initialDate) : null));
  // The picker's own action bar only reports a value that changed; the dialog's buttons always answer.
  const ok = () => {
    const date = value?.isValid() ? value.format(DAY_FORMAT) : undefined;
    entry.close(date !== undefined && isSelectable(date) ? date : undefined);
  };
  return (
    <PickerDialog label={label} cancelLabel="RETOUR" fitWindow={!upright} onCancel={() => entry.close()} onOk={ok}>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        orientation={upright ? 'portrait' : orientation}
        value={value}
        onChange={setValue}
        minDate={FIRST_DATE}
        maxDate={LAST_DATE}
        shouldDisableDate={(day) => !isSelectable(day.format(DAY_FORMAT))}
        slotProps={{ actionBar: { actions: [] } }}
      />
    </PickerDialog>
  );
}
