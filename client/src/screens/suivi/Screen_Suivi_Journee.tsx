/**
 * The day choice: a read-only "Date" field that opens a calendar of the person's saved dates, and
 * "VALIDER", which opens that date's table. The chosen date stays while the screen lives, so that
 * coming back from the table finds it still chosen.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useMemo, useRef, useState } from 'react';
import { addSelectableDates } from '../../model/dayChoice';
import { openDialog, useNavigator } from '../../navigation/navigation';
import { openScreen } from '../../navigation/openScreen';
import { useChainContext } from '../../navigation/services';
import { loadOlderDays, loadOlderMeals } from '../../service/olderDays';
import { Globals, useScreenSize } from '../../ui/Class_Globals';
import { HeadingBox } from '../../ui/HeadingBox';
import { MainButton } from '../../ui/MainButton';
import { useOutboxSnapshot } from '../../ui/OutboxContext';
import { SavedDateDialog } from '../../ui/SavedDateDialog';
import { ScreenFrame } from '../../ui/ScreenFrame';
import type { ScreenParams } from '../../ui/screenParams';
import { withWaitingMeals } from './waitingMeals';

export function Screen_Suivi_Journee(params: ScreenParams) {
  const { utilisateur } = params;
  const nav = useNavigator();
  const { width, height } = useScreenSize();
  const ctx = useChainContext();
  const debug = ctx.ui.debug;
  // Built when the screen opens, then once more when the days before the last six months (which
  // the home screen does not load) are in; it does not follow other changes of the person's days.
  const [choice, setChoice] = useState(() => addSelectableDates(utilisateur.personne.liste_jours, debug));
  const [selectedDate, setSelectedDate] = useState('');
  const [opening, setOpening] = useState(false);
  const older = useRef<Promise<boolean> | null>(null);
  useEffect(() => {
    let open = true;
    older.current ??= loadOlderDays(ctx, utilisateur);
    void older.current.then((done) => {
      if (open && done) setChoice(addSelectableDates(utilisateur.personne.liste_jours, debug));
    });
    return () => {
      open = false;
    };
  }, [ctx, utilisateur, debug]);

  // The dates of meals still on the phone are offered too: their table shows them as waiting.
  const { entries: kept } = useOutboxSnapshot();
  const offered = useMemo(
    () => withWaitingMeals(choice, kept, utilisateur.personne.id, debug),
    [choice, kept, utilisateur, debug],
  );

  const pickDate = async () => {
    const chosen = await openDialog<string>(
      nav,
      <SavedDateDialog
        label="Choisir une date"
        upright
        initialDate={offered.initialDate}
        isSelectable={offered.isSelectable}
      />,
    );
    if (chosen !== undefined) setSelectedDate(chosen);
  };

  const goToScreen_Suivi_Journee_Recap = async () => {
    if (selectedDate === '' || opening) return;
    // An older date's meals are read now, so that its table opens whole.
    setOpening(true);
    const ready = await loadOlderMeals(ctx, utilisateur, selectedDate, selectedDate);
    setOpening(false);
    if (ready) void openScreen(nav, params, 'Screen_Suivi_Journee_Recap', { selectedDate });
  };

  return (
    <ScreenFrame {...params}>
      <HeadingBox text="MON SUIVI NUTRITIONNEL D'UNE JOURNÉE" />
      <Box sx={{ width: '100%', maxWidth: 480, px: `${Globals.size_l * width}px`, mt: `${Globals.size_l * height}px` }}>
        <TextField
          label="Date"
          value={selectedDate}
          fullWidth
          onClick={() => void pickDate()}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') void pickDate();
          }}
          slotProps={{
            htmlInput: { readOnly: true, 'aria-haspopup': 'dialog' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <CalendarMonthIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <MainButton
        size="compact"
        icon={<CheckIcon />}
        busy={opening}
        onClick={() => void goToScreen_Suivi_Journee_Recap()}
        sx={{ mt: `${Globals.size_l * height}px` }}
      >
        VALIDER
      </MainButton>
    </ScreenFrame>
  );
}

export default Screen_Suivi_Journee;
