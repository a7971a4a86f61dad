/**
 * The calendar of the journal, from 1950 to 2100, where only the person's saved dates can be
 * picked. Closes with the picked "yyyy-MM-dd", or with nothing on "RETOUR".
 */
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { StackDialog, useStackEntry } from '../../app/navigation';
import { useScreenSize } from '../../ui/Class_Globals';

const FIRST_DATE = dayjs('1950-01-01');
const LAST_DATE = dayjs('2100-01-01');
const DAY_FORMAT = 'YYYY-MM-DD';

export interface JournalDateDialogProps {
  /** The date the calendar opens on: the last of the person's days. */
  initialDate: string | undefined;
  isSelectable(date: string): boolean;
}

export function JournalDateDialog({ initialDate, isSelectable }: JournalDateDialogProps) {
  // On a phone turned sideways the portrait layout would push the buttons out of sight.
  const { width, height } = useScreenSize();
  const entry = useStackEntry<string>();
  const accept = (value: Dayjs | null) => entry.close(value?.isValid() ? value.format(DAY_FORMAT) : undefined);
  return (
    <StackDialog
      label="Sélectionner une date"
      maxWidth={false}
      sx={{ '& .MuiDialog-paper': { m: 1, maxHeight: 'calc(100% - 16px)' } }}
    >
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        orientation={width > height ? 'landscape' : 'portrait'}
        referenceDate={initialDate ? dayjs(initialDate) : undefined}
        minDate={FIRST_DATE}
        maxDate={LAST_DATE}
        shouldDisableDate={(day) => !isSelectable(day.format(DAY_FORMAT))}
        localeText={{ cancelButtonLabel: 'RETOUR' }}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        onAccept={accept}
        onCancel={() => entry.close()}
      />
    </StackDialog>
  );
}
