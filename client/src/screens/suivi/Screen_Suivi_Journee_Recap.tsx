/**
 * The table of one date: a row per saved meal with its totals, then the day's totals. Opening it
 * fetches every meal's food lines at once, for the meal dialogs and the builder; the table itself
 * needs none of them and is not redrawn when they arrive.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { takesEnzyme } from '../../model/enzyme';
import { openDialog, useNavigator, useStackEntry } from '../../navigation/navigation';
import { openScreen } from '../../navigation/openScreen';
import { useChainContext } from '../../navigation/services';
import { Globals, useScreenSize } from '../../ui/Class_Globals';
import { bodyFontSize, HeadingBox } from '../../ui/HeadingBox';
import { MainButton } from '../../ui/MainButton';
import { ScreenFrame } from '../../ui/ScreenFrame';
import type { ScreenParams } from '../../ui/screenParams';
import { DayRecapTable } from './DayRecapTable';
import {
  type DayRecapRow,
  dayRecapRows,
  dayWithoutEnzymeText,
  mealDialogTitle,
  mealEnzymeText,
  shownDays,
} from './dayRecap';
import { MealDialog } from './MealDialog';
import { loadMealLines } from './Screen_Suivi_Journee_Recap.chain';
import { WaitingMeals } from './WaitingMeals';

export interface Screen_Suivi_Journee_RecapProps extends ScreenParams {
  /** "yyyy-MM-dd": the days whose date is exactly this text are shown. */
  selectedDate: string;
}

export function Screen_Suivi_Journee_Recap(params: Screen_Suivi_Journee_RecapProps) {
  const { utilisateur, selectedDate } = params;
  const nav = useNavigator();
  const entry = useStackEntry();
  const ctx = useChainContext();
  const { height, min } = useScreenSize();
  // Drawn from the records as they are on opening; the lines that arrive later change no cell.
  const [shown] = useState(() => shownDays(utilisateur.personne.liste_jours, selectedDate));
  const [rows] = useState(() => dayRecapRows(shown, utilisateur.personne));
  const enzyme = takesEnzyme(utilisateur.personne);

  // Once per screen: a second run (React's development check) would empty and fill the meals again.
  const loaded = useRef(false);
  // The lines' load while it runs: a meal tapped meanwhile shows its foods once they have come.
  const linesOnTheirWay = useRef<Promise<void> | null>(null);
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    const loading = loadMealLines(ctx, utilisateur, shown)
      .catch(() => undefined)
      .finally(() => {
        linesOnTheirWay.current = null;
      });
    linesOnTheirWay.current = loading;
  }, [ctx, utilisateur, shown]);

  const showAlimentsList = useCallback(
    (row: Extract<DayRecapRow, { kind: 'meal' }>) => {
      const meal = utilisateur.personne.liste_jours[row.dayIndex]?.liste_repas[row.mealIndex];
      if (!meal) return;
      const modify = () =>
        void openScreen(nav, params, 'Screen_Creation', {
          modify: true,
          dayIndex: row.dayIndex,
          mealIndex: row.mealIndex,
        });
      void openDialog(
        nav,
        <MealDialog
          title={mealDialogTitle(row.mealIndex, meal.heure)}
          lines={[...meal.liste_aliments]}
          arriving={linesOnTheirWay.current?.then(() => [...meal.liste_aliments])}
          enzyme={enzyme ? mealEnzymeText(meal) : undefined}
          onModify={modify}
        />,
      );
    },
    [nav, params, utilisateur, enzyme],
  );

  const gap = { mt: `${Globals.size_l * height}px` };
  return (
    <ScreenFrame {...params}>
      <HeadingBox text={`MON SUIVI NUTRITIONNEL DU ${selectedDate}`} />
      <Box sx={{ ...gap, alignSelf: 'stretch', px: 1 }}>
        <DayRecapTable
          rows={rows}
          fontSize={bodyFontSize(min)}
          enzymeMarks={enzyme}
          showAlimentsList={showAlimentsList}
        />
        {enzyme && (
          <Typography sx={{ mt: 1, fontSize: bodyFontSize(min), fontWeight: 'bold' }}>
            {dayWithoutEnzymeText(shown)}
          </Typography>
        )}
        <WaitingMeals utilisateur={utilisateur} date={selectedDate} fontSize={bodyFontSize(min)} />
      </Box>
      <MainButton size="compact" onClick={() => entry.close()} sx={gap}>
        CHOISIR UNE AUTRE DATE
      </MainButton>
      <MainButton
        size="compact"
        onClick={() => void openScreen(nav, params, 'Screen_Suivi_Complet', {})}
        sx={{ ...gap, mb: `${Globals.size_l * height}px` }}
      >
        HISTORIQUE COMPLET
      </MainButton>
    </ScreenFrame>
  );
}

export default Screen_Suivi_Journee_Recap;
