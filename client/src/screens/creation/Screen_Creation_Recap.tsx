/**
 * The meal recap: the sugars of each line, the meal's four sugar totals against the person's own
 * limits, and the two ways on: back to the builder, or save the meal. Totals and alerts are
 * computed once, when the screen opens; for a person who takes the enzyme supplement, a sweet meal
 * asks whether it was taken, and its answer moves the sucrose alert. Saving sends the whole meal in
 * one request and brings the user back home once it is saved.
 */
import Box from '@mui/material/Box';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { Class_Liste_Aliments } from '../../model/Class_Liste_Aliments';
import { useNavigator, useStackEntry } from '../../navigation/navigation';
import { HOME_ANCHOR } from '../../navigation/navigationStack';
import { useChainContext, usePreferences } from '../../navigation/services';
import { Globals, useScreenSize } from '../../ui/Class_Globals';
import { bodyFontSize, HeadingBox } from '../../ui/HeadingBox';
import { MainButton } from '../../ui/MainButton';
import { useOutboxHandle } from '../../ui/OutboxContext';
import { ScreenFrame } from '../../ui/ScreenFrame';
import type { ScreenParams } from '../../ui/screenParams';
import { EnzymeSwitch } from './EnzymeSwitch';
import { sucroseEnzymeText } from './enzymeChoice';
import { MealColumn } from './MealColumn';
import type { PendingSaveHolder } from './pendingSave';
import { RecapTable } from './RecapTable';
import { changeEnzyme, MEAL_SAVED, saveMeal, startRecap } from './Screen_Creation_Recap.chain';
import { SugarTotals } from './SugarTotals';
import { savedMealHeading } from './savedMealHeading';

/** About the height of a two-line bottom message and its margin. */
const BOTTOM_MESSAGE_ROOM = '7.5rem';

export interface Screen_Creation_RecapProps extends ScreenParams {
  /** The builder's selection itself, not a copy. */
  lines: Class_Liste_Aliments[];
  modify: boolean;
  dayIndex: number;
  mealIndex: number;
  /** The builder's save of this selection still waiting for an answer, shared by its recaps. */
  pendingSave?: PendingSaveHolder;
}

export function Screen_Creation_Recap(props: Screen_Creation_RecapProps) {
  const { utilisateur, lines, modify, dayIndex, mealIndex } = props;
  const nav = useNavigator();
  const entry = useStackEntry();
  const { width, height, min } = useScreenSize();
  const [state] = useState(() => startRecap(utilisateur, lines, modify, dayIndex, mealIndex, props.pendingSave));
  const preferences = usePreferences();
  const ctx = useChainContext();
  const outbox = useOutboxHandle();
  const [isSaving, setSaving] = useState(false);
  // The enzyme answer lives on the working meal, with the alerts it gives.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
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
    // A second press sends nothing, even before the first one has been drawn.
    if (state.isSaving) return;
    setSaving(true);
    const outcome = await saveMeal(ctx, utilisateur, state, preferences, new Date(), await outbox.runner());
    if (outcome.kind === 'saved' || outcome.kind === 'kept') {
      // Back to the home screen, so that a screen opened above this recap meanwhile (the profile)
      // is closed too; the home screen already has the saved day, or the outbox will place it
      // there once it is sent.
      if (open.current) nav.popToAnchor(HOME_ANCHOR, MEAL_SAVED);
    } else if (outcome.kind !== 'busy' && open.current) {
      // Refused or unanswered: the selection is still here, and a new press sends the same save.
      setSaving(false);
    }
  };

  const wide = width > height;
  const fontSize = bodyFontSize(min);
  const gapX = Globals.size_m * width;
  const gapY = Globals.size_m * height;
  const heading = modify ? savedMealHeading(utilisateur.personne, dayIndex, mealIndex) : 'MON REPAS SÉLECTIONNÉ';

  return (
    <ScreenFrame {...props}>
      <MealColumn gap={`${gapY}px`}>
        <HeadingBox text={heading} />
        <RecapTable lines={state.repas.liste_aliments} fontSize={fontSize} />
        {state.asksEnzyme && (
          <EnzymeSwitch
            taken={state.repas.enzyme_prise === 1}
            dose={state.enzymeDose}
            fontSize={fontSize}
            disabled={isSaving}
            onChange={(taken) => {
              changeEnzyme(state, utilisateur.personne, taken);
              redraw();
            }}
          />
        )}
        <SugarTotals
          repas={state.repas}
          wide={wide}
          fontSize={fontSize}
          gap={Math.min(gapX, gapY)}
          notes={{ saccharose: sucroseEnzymeText(state.repas) }}
        />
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
        {/* Room for a bottom message: the one that asks to press again leaves the buttons free. */}
        <Box aria-hidden sx={{ height: BOTTOM_MESSAGE_ROOM, flexShrink: 0 }} />
      </MealColumn>
    </ScreenFrame>
  );
}

export default Screen_Creation_Recap;
