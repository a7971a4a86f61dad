/**
 * The clock of the journal, set at the current time when it opens. Closes with the picked hour and
 * minute, or with nothing when cancelled.
 */
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';
import { StackDialog, useStackEntry } from '../../app/navigation';
import { useScreenSize } from '../../ui/Class_Globals';

export interface PickedTime {
  hour: number;
  minute: number;
}

export function JournalTimeDialog() {
  // On a phone turned sideways the portrait layout would push the buttons out of sight.
  const { width, height } = useScreenSize();
  const entry = useStackEntry<PickedTime>();
  const [now] = useState(() => dayjs());
  const accept = (value: Dayjs | null) =>
    entry.close(value?.isValid() ? { hour: value.hour(), minute: value.minute() } : undefined);
  return (
    <StackDialog
      label="Sélectionner une heure"
      maxWidth={false}
      sx={{ '& .MuiDialog-paper': { m: 1, maxHeight: 'calc(100% - 16px)' } }}
    >
      <StaticTimePicker
        displayStaticWrapperAs="mobile"
        orientation={width > height ? 'landscape' : 'portrait'}
        defaultValue={now}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        onAccept={accept}
        onCancel={() => entry.close()}
      />
    </StackDialog>
  );
}
