/**
 * The meal recap: the sugars of each line, the meal's four sugar totals against the person's own
 * limits, and the two ways on: back to the builder, or save the meal. Totals and alerts are
 * computed once, when the screen opens; saving runs the meal-saving chain, which brings the user
 * back home once every line is saved.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import type { Class_Liste_Aliments } from '../../model/Class_Liste_Aliments';
import { useNavigator, useStackEntry } from '../../navigation/navigation';
import { HOME_ANCHOR } from '../../navigation/navigationStack';
import { useChainContext, usePreferences } from '../../navigation/services';
import { Globals, useScreenSize } from '../../ui/Class_Globals';
import { bodyFontSize, HeadingBox } from '../../ui/HeadingBox';
import { MainButton } from '../../ui/MainButton';
import { ScreenFrame } from '../../ui/ScreenFrame';
import type { ScreenParams } from '../../ui/screenParams';
import { MealColumn } from './MealColumn';
import { RecapTable } from './RecapTable';
import { type CreatedMealHolder, saveMeal, startRecap } from './Screen_Creation_Recap.chain';
import { SugarTotals } from './SugarTotals';
import { savedMealHeading } from './savedMealHeading';

export interface Screen_Creation_RecapProps extends ScreenParams {
  /** The builder's selection itself, not a copy. */
  lines: Class_Liste_Aliments[];
  modify: boolean;
  indexJour: number;
  indexRepas: number;
  /** The builder's record of the meal that an earlier recap created for this selection. */
  createdMeal?: CreatedMealHolder;
}

export function Screen_Creation_Recap(props: Screen_Creation_RecapProps) {
  const { utilisateur, lines, modify, indexJour, indexRepas } = props;
  const nav = useNavigator();
  const entry = useStackEntry();
  const { width, height, min } = useScreenSize();
  const [state] = useState(() => startRecap(utilisateur, lines, modify, indexJour, indexRepas, props.createdMeal));
  const preferences = usePreferences();
  const ctx = useChainContext();
  const [isSaving, setSaving] = useState(false);
  // A second press must send nothing even before the first one has been drawn.
  const saving = useRef(false);
  // The user may leave while the meal is being saved (back, "MODIFIER CE REPAS", logout): the end
  // of saving must not then close screens that are no longer the ones above this recap.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const onSave = async () => {
    if (saving.current) return;
    saving.current = true;
    setSaving(true);
    const outcome = await saveMeal(ctx, utilisateur, state, preferences);
    if (outcome.kind === 'saved') {
      // Back to the home screen, so that a screen opened above this recap meanwhile (the profile)
      // is closed too.
      if (open.current) nav.popToAnchor(HOME_ANCHOR);
    } else if (outcome.kind === 'notSaved') {
      // The meal exists on the service: a new press saves its lines into it again.
      saving.current = false;
      setSaving(false);
    }
  };

  const wide = width > height;
  const fontSize = bodyFontSize(min);
  const gapX = Globals.size_m * width;
  const gapY = Globals.size_m * height;
  const heading = modify ? savedMealHeading(utilisateur.personne, indexJour, indexRepas) : 'MON REPAS SÉLECTIONNÉ';

  return (
    <ScreenFrame {...props}>
      <MealColumn gap={`${gapY}px`}>
        <HeadingBox text={heading} />
        <RecapTable lines={state.repas.liste_aliments} fontSize={fontSize} />
        <SugarTotals repas={state.repas} wide={wide} fontSize={fontSize} gap={Math.min(gapX, gapY)} />
        <Box
          sx={{
            alignSelf: wide ? 'center' : 'stretch',
            display: 'flex',
            flexDirection: wide ? 'row' : 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: `${gapY}px ${gapX}px`,
          }}
        >
          <MainButton size="compact" onClick={() => entry.close()} sx={{ width: wide ? 'auto' : '100%' }}>
            MODIFIER CE REPAS
          </MainButton>
          <MainButton
            size="compact"
            onClick={() => void onSave()}
            busy={isSaving}
            aria-disabled={isSaving}
            aria-busy={isSaving}
            sx={{ width: wide ? 'auto' : '100%' }}
          >
            {isSaving ? 'EN COURS' : 'ENREGISTRER CE REPAS'}
          </MainButton>
        </Box>
      </MealColumn>
    </ScreenFrame>
  );
}

export default Screen_Creation_Recap;
