/**
 * The clock of the journal, set at the current time when it opens. Closes with the picked hour and
 * minute, or with nothing when cancelled.
 */
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';
import { useStackEntry } from '../../navigation/navigation';
import { PickerDialog, usePickerOrientation } from '../../ui/PickerDialog';

export interface PickedTime {
  hour: number;
  minute: number;
}

export function JournalTimeDialog() {
  const orientation = usePickerOrientation();
  const entry = useStackEntry<PickedTime>();
  const [value, setValue] = useState<Dayjs | null>(() => dayjs());
  const ok = () => entry.close(value?.isValid() ? { hour: value.hour(), minute: value.minute() } : undefined);
  return (
    <PickerDialog label="Sélectionner une heure" fitWindow onCancel={() => entry.close()} onOk={ok}>
      <StaticTimePicker
        displayStaticWrapperAs="mobile"
        orientation={orientation}
        value={value}
        onChange={setValue}
        slotProps={{ actionBar: { actions: [] } }}
      />
    </PickerDialog>
  );
}
