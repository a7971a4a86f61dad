/**
 * The meal builder: search a food, type the quantity eaten, add it to the selection, correct or
 * remove lines, and go on to the recap. A new meal's selection is kept on the device per person
 * until the meal is saved, so it survives leaving the screen and the app; a saved meal being
 * changed (from the day recap) is edited in its own line records and nothing is stored.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { Class_Aliment } from '../../model/Class_Aliment';
import type { Class_Liste_Aliments } from '../../model/Class_Liste_Aliments';
import { addAliment, changeSelection2, deleteSelection, NOTHING_CHOSEN } from '../../model/mealBuilder';
import { filterNumberEntry, parseNumberEntry } from '../../model/numberEntry';
import { shortestRealText } from '../../model/numberText';
import { openDialog, useNavigator } from '../../navigation/navigation';
import { useChainContext, usePreferences } from '../../navigation/services';
import { readData, saveData } from '../../service/storedSelection';
import { CenteredSpinner } from '../../ui/CenteredSpinner';
import { Globals, useScreenSize } from '../../ui/Class_Globals';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { bodyFontSize, HeadingBox, SectionLabel } from '../../ui/HeadingBox';
import { MainButton } from '../../ui/MainButton';
import { useOutboxHandle } from '../../ui/OutboxContext';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { APP_TITLE, type ScreenParams } from '../../ui/screenParams';
import { type FoodSearchHandle, FoodSearchSection } from './FoodSearchSection';
import { MealColumn } from './MealColumn';
import { moveKeptSave, type PendingSaveHolder } from './pendingSave';
import { QuantityDialog } from './QuantityDialog';
import { SAVE_AS_DISH_TEXT, SaveAsDishDialog } from './SaveAsDishDialog';
import { Screen_Creation_Recap } from './Screen_Creation_Recap';
import { SelectionTable } from './SelectionTable';
import { savedMealHeading } from './savedMealHeading';
import { unitWeightText } from './unitWeight';

export interface Screen_CreationProps extends ScreenParams {
  /** True when a saved meal is changed (opened from the day recap's meal dialog). */
  modify: boolean;
  /** Position of the changed meal's day in the person's `liste_jours`; -1 for a new meal. */
  dayIndex: number;
  /** Position of the changed meal in that day's meals; -1 for a new meal. */
  mealIndex: number;
}

export function Screen_Creation(props: Screen_CreationProps) {
  const { utilisateur, depth, modify, dayIndex, mealIndex } = props;
  const nav = useNavigator();
  const { height, min } = useScreenSize();
  const preferences = usePreferences();
  const debugLog = useChainContext().ui.debug;
  const outbox = useOutboxHandle();
  const personne = utilisateur.personne;

  // The selection is one list shared by reference with the recap (and, when a meal is changed, its
  // lines are the saved meal's records), so it is changed in place and the screen redrawn.
  const selection = useRef<Class_Liste_Aliments[]>([]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [loading, setLoading] = useState(true);
  const [chosen, setChosen] = useState<Class_Aliment | null>(null);
  const [quantityText, setQuantityText] = useState('');
  const search = useRef<FoodSearchHandle>(null);
  // A save that got no answer is sent again, with its key, by the next recap of the same lines.
  const pendingSave = useRef<PendingSaveHolder>({ current: null });

  useEffect(() => {
    if (modify) {
      // retrieveRepas: the saved meal's own line records, so that a changed quantity shows in it too.
      const repas = personne.liste_jours[dayIndex]?.liste_repas[mealIndex];
      if (!repas) debugLog(`fatal error : can't find repas ${dayIndex} ${mealIndex}`);
      selection.current = repas ? [...repas.liste_aliments] : [];
    } else {
      selection.current = readData(preferences, personne.id, utilisateur.aliments, debugLog);
      // A save that an earlier version kept for this person goes to the outbox, which sends it.
      void outbox
        .runner()
        .then((queue) => queue && moveKeptSave(preferences, queue, utilisateur.id, personne.id, debugLog));
    }
    setLoading(false);
  }, [modify, personne, dayIndex, mealIndex, preferences, utilisateur, debugLog, outbox]);

  const saveIfNew = () => {
    if (!modify) saveData(preferences, personne.id, selection.current);
  };

  const typedQuantity = parseNumberEntry(quantityText);
  const chosenId = chosen?.id ?? NOTHING_CHOSEN;
  const canAdd = chosen !== null && typedQuantity !== NOTHING_CHOSEN;

  const onAjouter = () => {
    if (!chosen || !addAliment(selection.current, chosen, chosenId, typedQuantity)) return;
    setChosen(null);
    setQuantityText('');
    search.current?.clear();
    saveIfNew();
    redraw();
  };

  const showDelete = async (line: Class_Liste_Aliments) => {
    if (!(await openDialog<boolean>(nav, <ConfirmDialog question="Voulez-vous vraiment supprimer cet aliment ?" />)))
      return;
    if (deleteSelection(selection.current, line.id_aliments, line.quantite)) saveIfNew();
    redraw();
  };

  const changeSelection = async (line: Class_Liste_Aliments) => {
    const start = line.quantite;
    const quantite = await openDialog<number>(nav, <QuantityDialog initialText={shortestRealText(start)} />);
    if (quantite === undefined) return;
    if (changeSelection2(selection.current, line.id_aliments, start, quantite)) saveIfNew();
    redraw();
  };

  const goToScreen_Creation_Recap = async () => {
    if (selection.current.length === 0) return;
    await nav.push(
      <Screen_Creation_Recap
        title={APP_TITLE}
        utilisateur={utilisateur}
        depth={depth + 1}
        lines={selection.current}
        modify={modify}
        dayIndex={dayIndex}
        mealIndex={mealIndex}
        pendingSave={pendingSave.current}
      />,
    );
    redraw();
  };

  const fontSize = bodyFontSize(min);
  const gapY = `${Globals.size_s * height}px`;
  const heading = modify ? savedMealHeading(personne, dayIndex, mealIndex) : 'MON REPAS';

  return (
    <ScreenFrame {...props}>
      {loading ? (
        <CenteredSpinner />
      ) : (
        <MealColumn>
          <HeadingBox text={heading} />

          <FoodSearchSection
            ref={search}
            aliments={utilisateur.aliments}
            chosen={chosen}
            onChoose={setChosen}
            fontSize={fontSize}
            gap={Globals.size_s * height}
          />

          <SectionLabel id="quantity-label" text="SAISIR LA QUANTITE" />
          <TextField
            label={chosen && chosen.unite !== -1 ? 'unité' : 'grammes'}
            helperText={chosen ? unitWeightText(chosen) : undefined}
            value={quantityText}
            disabled={chosen === null}
            onChange={(e) => setQuantityText(filterNumberEntry(e.target.value))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') onAjouter();
            }}
            fullWidth
            size="small"
            sx={{ bgcolor: 'transparent', '& .MuiInputBase-root': { bgcolor: 'background.paper' } }}
            slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off', enterKeyHint: 'done' } }}
          />
          <Box sx={{ height: gapY, flexShrink: 0 }} />
          <MainButton size="compact" icon={<AddIcon />} onClick={onAjouter} disabled={!canAdd}>
            AJOUTER
          </MainButton>

          <SectionLabel id="selection-title" text="MA SELECTION" />
          <Box sx={{ alignSelf: 'stretch', border: '1px solid', borderColor: 'divider', borderRadius: 1 }}>
            <SelectionTable
              selection={selection.current}
              fontSize={fontSize}
              onDelete={(line) => void showDelete(line)}
              onChange={(line) => void changeSelection(line)}
            />
          </Box>
          <Box sx={{ height: gapY, flexShrink: 0 }} />
          <MainButton
            size="compact"
            icon={<RestaurantIcon />}
            onClick={() =>
              void openDialog(nav, <SaveAsDishDialog utilisateur={utilisateur} lines={selection.current} />)
            }
            disabled={selection.current.length === 0}
          >
            {SAVE_AS_DISH_TEXT.toUpperCase()}
          </MainButton>
          <Box sx={{ height: `${Globals.size_m * height}px`, flexShrink: 0 }} />
          <MainButton
            size="compact"
            icon={<CheckIcon />}
            onClick={() => void goToScreen_Creation_Recap()}
            disabled={selection.current.length === 0}
          >
            VALIDER
          </MainButton>
        </MealColumn>
      )}
    </ScreenFrame>
  );
}

export default Screen_Creation;
