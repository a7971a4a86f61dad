/** The nutrient choice of the history: five buttons, each opening the chart of its nutrient. */
import Box from '@mui/material/Box';
import type { HistoryNutrient } from '../../model/historyChart';
import { useNavigator } from '../../navigation/navigation';
import { openScreen } from '../../navigation/openScreen';
import { Globals, useScreenSize } from '../../ui/Class_Globals';
import { HeadingBox } from '../../ui/HeadingBox';
import { MainButton } from '../../ui/MainButton';
import { ScreenFrame } from '../../ui/ScreenFrame';
import type { ScreenParams } from '../../ui/screenParams';

/**
 * Each inner array is one line of buttons: CALORIES alone, then two pairs. A value serves as the
 * button's text and as the nutrient passed to the chart, so changing the wording here changes what
 * is requested.
 */
const ROWS: readonly (readonly HistoryNutrient[])[] = [['CALORIES'], ['SACCHAROSE', 'AMIDON'], ['LACTOSE', 'FRUCTOSE']];

export function Screen_Suivi_Complet(params: ScreenParams) {
  const nav = useNavigator();
  const { width, height } = useScreenSize();
  // `params` goes along with the nutrient, so the chart works on the same user as this screen.
  // There is no check for saved days here: the menu makes it before opening this screen, and the
  // chart shows its own text for an empty range.
  const goToScreen_Suivi_Complet_Recap = (nutrient: HistoryNutrient) =>
    void openScreen(nav, params, 'Screen_Suivi_Complet_Recap', { nutrient });
  return (
    <ScreenFrame {...params}>
      <HeadingBox text="HISTORIQUE DE MON SUIVI NUTRITIONNEL" />
      {ROWS.map((row) => (
        <Box
          key={row.join()}
          sx={{ display: 'flex', gap: `${Globals.size_m * width}px`, mt: `${Globals.size_l * height}px` }}
        >
          {row.map((nutrient) => (
            <MainButton key={nutrient} size="compact" onClick={() => goToScreen_Suivi_Complet_Recap(nutrient)}>
              {nutrient}
            </MainButton>
          ))}
        </Box>
      ))}
    </ScreenFrame>
  );
}

export default Screen_Suivi_Complet;
