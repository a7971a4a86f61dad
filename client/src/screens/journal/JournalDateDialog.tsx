/**
 * The calendar of the journal, from 1950 to 2100, where only the person's saved dates can be
 * picked; it opens on the last of them, chosen until another is tapped. Closes with the picked
 * "yyyy-MM-dd", or with nothing on "RETOUR".
 */
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';
import { useStackEntry } from '../../app/navigation';
import { JournalPickerDialog, usePickerOrientation } from './JournalPickerDialog';

const FIRST_DATE = dayjs('1950-01-01');
const LAST_DATE = dayjs('2100-01-01');
const DAY_FORMAT = 'YYYY-MM-DD';

export interface JournalDateDialogProps {
  initialDate: string | undefined;
  isSelectable(date: string): boolean;
}

export function JournalDateDialog({ initialDate, isSelectable }: JournalDateDialogProps) {
  const orientation = usePickerOrientation();
  const entry = useStackEntry<string>();
  const [value, setValue] = useState<Dayjs | null>(() => (initialDate ? dayjs(initialDate) : null));
  const ok = () => entry.close(value?.isValid() ? value.format(DAY_FORMAT) : undefined);
  return (
    <JournalPickerDialog label="Sélectionner une date" cancelLabel="RETOUR" onCancel={() => entry.close()} onOk={ok}>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        orientation={orientation}
        value={value}
        onChange={setValue}
        minDate={FIRST_DATE}
        maxDate={LAST_DATE}
        shouldDisableDate={(day) => !isSelectable(day.format(DAY_FORMAT))}
        slotProps={{ actionBar: { actions: [] } }}
      />
    </JournalPickerDialog>
  );
}
