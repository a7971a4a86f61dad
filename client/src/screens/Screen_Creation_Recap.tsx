/**
 * The meal recap: the sugars of each line, the meal's four sugar totals against the person's own
 * limits, and the two ways on: back to the builder, or save the meal. Totals and alerts are
 * computed once, when the screen opens; saving runs the meal-saving chain, which brings the user
 * back home once every line is saved.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { appChainContext } from '../app/appChainContext';
import { Globals, useScreenSize } from '../app/Class_Globals';
import { useNavigator, useStackEntry } from '../app/navigation';
import { ScreenFrame } from '../app/ScreenFrame';
import type { ScreenParams } from '../app/screenParams';
import { TILE_GREY } from '../app/theme';
import type { Class_Liste_Aliments } from '../model/Class_Liste_Aliments';
import { browserPreferences, type PreferencesStore } from '../model/storedSelection';
import type { ChainContext } from '../service/chainContext';
import { bodyFontSize, HeadingBox, savedMealHeading } from './creation/HeadingBox';
import { MainButton } from './creation/MainButton';
import { MealColumn } from './creation/MealColumn';
import { RecapTable } from './creation/RecapTable';
import { SugarTotals } from './creation/SugarTotals';
import { type CreatedMealHolder, saveMeal, startRecap } from './Screen_Creation_Recap.chain';

export interface Screen_Creation_RecapProps extends ScreenParams {
  /** The builder's selection itself, not a copy. */
  lines: Class_Liste_Aliments[];
  modify: boolean;
  indexJour: number;
  indexRepas: number;
  /** The envelope, messages and timers; the app's own unless a test gives one. */
  chainContext?: ChainContext;
  preferences?: PreferencesStore;
  /** The builder's record of the meal that an earlier recap created for this selection. */
  createdMeal?: CreatedMealHolder;
}

export function Screen_Creation_Recap(props: Screen_Creation_RecapProps) {
  const { utilisateur, depth, lines, modify, indexJour, indexRepas } = props;
  const nav = useNavigator();
  const entry = useStackEntry();
  const { width, height, min } = useScreenSize();
  const [state] = useState(() => startRecap(utilisateur, lines, modify, indexJour, indexRepas, props.createdMeal));
  const [preferences] = useState(() => props.preferences ?? browserPreferences());
  const [isSaving, setSaving] = useState(false);
  // A second press must send nothing even before the first one has been drawn.
  const saving = useRef(false);
  const homeCount = modify ? depth - 2 : depth - 3;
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
    const outcome = await saveMeal(props.chainContext ?? appChainContext(), utilisateur, state, preferences);
    if (outcome.kind === 'saved') {
      // Back to the home screen, counted from this recap's own place on the stack, so that a screen
      // opened above it meanwhile (the profile) is closed too.
      if (open.current) nav.popTo(entry.index - homeCount);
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
    <ScreenFrame {...props} homeCount={homeCount}>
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
          <MainButton onClick={() => entry.close()} sx={{ width: wide ? 'auto' : '100%' }}>
            MODIFIER CE REPAS
          </MainButton>
          <MainButton
            onClick={() => void onSave()}
            aria-disabled={isSaving}
            aria-busy={isSaving}
            sx={[
              { width: wide ? 'auto' : '100%' },
              isSaving && {
                bgcolor: TILE_GREY,
                borderColor: TILE_GREY,
                '&:hover': { bgcolor: TILE_GREY },
              },
            ]}
          >
            {isSaving ? 'EN COURS' : 'ENREGISTRER CE REPAS'}
          </MainButton>
        </Box>
      </MealColumn>
    </ScreenFrame>
  );
}

export default Screen_Creation_Recap;
