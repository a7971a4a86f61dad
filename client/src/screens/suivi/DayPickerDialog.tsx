/**
 * The calendar of the day choice, from 1950 to 2100, where only the person's saved dates can be
 * chosen. Closes with the chosen "yyyy-MM-dd", or with nothing on "RETOUR" or a tap outside.
 */
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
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
  const accept = (value: Dayjs | null) => {
    if (value?.isValid()) entry.close(value.format(DAY_FORMAT));
    else entry.close();
  };
  return (
    <StackDialog label="Choisir une date">
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        defaultValue={initialDate ? dayjs(initialDate) : null}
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
