/**
 * The tracking menu: one day's table, the history of one nutrient, or the export for the care
 * team. Each choice first checks that the person has saved days at that moment.
 */
import { useNavigator } from '../../navigation/navigation';
import { NO_DAY_MESSAGE, openScreen } from '../../navigation/openScreen';
import { useChainContext } from '../../navigation/services';
import { HeadingBox } from '../../ui/HeadingBox';
import { ScreenFrame } from '../../ui/ScreenFrame';
import type { ScreenParams } from '../../ui/screenParams';
import { CircleButton } from './CircleButton';
import { SuiviButtons } from './SuiviButtons';

export interface Screen_SuiviProps extends ScreenParams {
  /** The home tile's label; not shown. */
  name?: string;
}

export function Screen_Suivi(params: Screen_SuiviProps) {
  const { utilisateur } = params;
  const nav = useNavigator();
  const ctx = useChainContext();

  const guarded = (open: () => void) => () => {
    if (utilisateur.personne.liste_jours.length === 0) ctx.ui.showMessage(NO_DAY_MESSAGE);
    else open();
  };
  const goToScreen_Suivi_Journee = guarded(() => void openScreen(nav, params, 'Screen_Suivi_Journee', {}));
  const goToScreen_Suivi_Complet = guarded(() => void openScreen(nav, params, 'Screen_Suivi_Complet', {}));
  const goToScreen_Export = guarded(() => void openScreen(nav, params, 'Screen_Export', {}));

  return (
    <ScreenFrame {...params}>
      <HeadingBox text="MON SUIVI NUTRITIONNEL" />
      <SuiviButtons>
        <CircleButton lines={['HISTORIQUE', "D'UNE", 'JOURNÉE']} onClick={goToScreen_Suivi_Journee} />
        <CircleButton lines={['HISTORIQUE', 'COMPLET']} onClick={goToScreen_Suivi_Complet} />
        <CircleButton lines={['EXPORTER', 'MES DONNÉES']} onClick={goToScreen_Export} />
      </SuiviButtons>
    </ScreenFrame>
  );
}

export default Screen_Suivi;
