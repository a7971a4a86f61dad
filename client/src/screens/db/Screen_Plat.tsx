/**
 * One home-made dish, new or stored: its name, its ingredients with their quantities, its weight
 * once cooked and the weight of a part, with its values per 100 g and per part drawn again at every
 * keystroke from the arithmetic the service runs. "ENREGISTRER" sends it; "SUPPRIMER" deletes it.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { UNIT_GRAMS } from '@protocol/mealArithmetic';
import { useMemo, useRef, useState } from 'react';
import type { Class_Aliment } from '../../model/Class_Aliment';
import { checkDraft, type DishDraft, type DishIngredient, weightOf } from '../../model/dishDraft';
import { filterNumberEntry, parseNumberEntry } from '../../model/numberEntry';
import { shortestRealText } from '../../model/numberText';
import { openDialog, useNavigator, useStackEntry } from '../../navigation/navigation';
import { useChainContext } from '../../navigation/services';
import { deleteDish, type SavedDish, saveDish } from '../../service/dishes';
import { Globals, useScreenSize } from '../../ui/Class_Globals';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { DishValuesTable } from '../../ui/DishValuesTable';
import { DishWeights } from '../../ui/DishWeights';
import { bodyFontSize, HeadingBox, SectionLabel } from '../../ui/HeadingBox';
import { MainButton } from '../../ui/MainButton';
import { ScreenFrame } from '../../ui/ScreenFrame';
import type { ScreenParams } from '../../ui/screenParams';
import { UnknownValueMark } from '../../ui/UnknownValueMark';
import { searchIngredients } from './dishEditor';

/** Said on the dish's screen: a change reaches the meals composed after it, never those already saved. */
export const HISTORY_NOTE =
  "Changer ce plat change les repas composés ensuite ; les repas déjà enregistrés gardent les totaux qu'ils avaient.";

/**
 * Whether `stored` is given decides the heading, the delete button, and whether a save names an
 * existing id or carries a new dish's key.
 */
export interface Screen_PlatProps extends ScreenParams {
  /** The stored dish's id and draft; none for a new dish. */
  stored?: { id: number; draft: DishDraft };
}

/** What the screen closes with: the dish as stored, or 'deleted'. */
export type DishOutcome = SavedDish | 'deleted';

/**
 * Foods not counted in grams have their quantity entered as a number of units, so the label has to
 * follow the chosen food.
 */
function unitLabel(aliment: Class_Aliment): string {
  return aliment.unite === UNIT_GRAMS ? 'grammes' : 'unité';
}

/**
 * Holds the fields as typed and derives the rest on each render: the draft, its figures and the
 * problem that blocks saving. `ingredients` and `quantityTexts` are parallel lists, matched by
 * index, so adding, changing or removing a row must touch both in the same way. The screen closes
 * with a result only after a successful save or delete; a failure leaves it open with what was
 * typed.
 */
export function Screen_Plat(props: Screen_PlatProps) {
  const { utilisateur, stored } = props;
  const ctx = useChainContext();
  const nav = useNavigator();
  const entry = useStackEntry<DishOutcome>();
  const { height, min } = useScreenSize();
  const fontSize = bodyFontSize(min);
  const initial = stored?.draft;
  const [nom, setNom] = useState(initial?.nom ?? '');
  // The loose comparison covers both a new dish (undefined) and a stored one without this weight
  // (null); either starts as an empty field.
  const [cookedText, setCookedText] = useState(initial?.poidsCuit == null ? '' : String(initial.poidsCuit));
  const [portionText, setPortionText] = useState(initial?.portion == null ? '' : String(initial.portion));
  // Copies the list, so the stored draft's own array is not shared with this state.
  const [ingredients, setIngredients] = useState<DishIngredient[]>(() => [...(initial?.ingredients ?? [])]);
  // The text is kept apart from the parsed number so that a half-typed entry stays as the user
  // wrote it instead of being redrawn from its value.
  const [quantityTexts, setQuantityTexts] = useState<string[]>(() =>
    (initial?.ingredients ?? []).map((i) => shortestRealText(i.quantite)),
  );
  const [searchText, setSearchText] = useState('');
  // The food picked from the results, waiting for its quantity; null while the user is still
  // searching.
  const [chosen, setChosen] = useState<Class_Aliment | null>(null);
  const [quantityText, setQuantityText] = useState('');
  const [busy, setBusy] = useState(false);
  // One key per new dish, kept while the same dish is sent again.
  const cle = useRef(crypto.randomUUID());

  // Rebuilt on each render from the current fields, and the same object is checked, drawn and
  // sent, so a save carries what the figures on screen were computed from.
  const draft: DishDraft = { nom, ingredients, poidsCuit: weightOf(cookedText), portion: weightOf(portionText) };
  const { figures, problem } = checkDraft(draft);
  // Choosing a food empties the results, which closes the list under the search field. For a
  // stored dish its own id goes along with the search; a new dish has none and passes null.
  const found = useMemo(
    () => (chosen ? [] : searchIngredients(utilisateur.aliments, searchText, stored?.id ?? null)),
    [chosen, searchText, stored, utilisateur],
  );
  // A negative result means the entry gives no usable quantity, and blocks adding; 0 passes this
  // check.
  const typed = parseNumberEntry(quantityText);

  // Repeats the button's condition because the Enter key comes here without going through the
  // button. Both lists grow by one at the end, keeping their indexes aligned, then the search, the
  // choice and the quantity are cleared for the next ingredient. The same food may be added twice
  // and makes two rows.
  const addIngredient = () => {
    if (!chosen || typed < 0) return;
    setIngredients([...ingredients, { aliment: chosen, quantite: typed }]);
    setQuantityTexts([...quantityTexts, quantityText]);
    setChosen(null);
    setSearchText('');
    setQuantityText('');
  };
  // The filtered text goes back to the field while its number goes to the draft. An entry that
  // parses as negative counts as 0, so the row stays in place while it is being retyped. Changing
  // 200 to 100, for example, replaces only that row's `quantite`, and the next render recomputes
  // the figures.
  const changeQuantity = (index: number, text: string) => {
    const filtered = filterNumberEntry(text);
    setQuantityTexts(quantityTexts.map((t, i) => (i === index ? filtered : t)));
    const quantite = Math.max(0, parseNumberEntry(filtered));
    setIngredients(ingredients.map((g, i) => (i === index ? { ...g, quantite } : g)));
  };
  // Filters by position and not by food id, since a food standing twice must lose just the row
  // clicked. Dropping the same index from both lists keeps the later texts beside their own
  // ingredients.
  const removeIngredient = (index: number) => {
    setIngredients(ingredients.filter((_, i) => i !== index));
    setQuantityTexts(quantityTexts.filter((_, i) => i !== index));
  };

  // Stops while the draft has a problem or a save is under way. A stored dish is sent with its id;
  // a new one with the key made when the screen opened, so trying again after a failure sends the
  // same key. When nothing comes back from the save, the button is released and the draft remains
  // to be sent again.
  const save = async () => {
    if (problem || busy) return;
    setBusy(true);
    const saved = await saveDish(ctx, utilisateur, draft, stored ? { id: stored.id } : { cle: cle.current });
    setBusy(false);
    if (saved) entry.close(saved);
  };
  // Asks first, naming the dish as it was stored even if the name field has since been edited.
  // Refusing the question, or a delete that does not succeed, leaves the screen open.
  const remove = async () => {
    if (!stored) return;
    const question = `Supprimer le plat « ${stored.draft.nom} » ?`;
    if (!(await openDialog<boolean>(nav, <ConfirmDialog question={question} />))) return;
    if (await deleteDish(ctx, utilisateur, stored.id)) entry.close('deleted');
  };

  // The spacing is a share of the screen's height, so it scales with the device.
  const gap = `${Globals.size_s * height}px`;
  return (
    <ScreenFrame {...props}>
      <Box sx={{ width: '100%', maxWidth: 900, display: 'flex', flexDirection: 'column', gap, px: 2, pb: 4 }}>
        <HeadingBox text={stored ? 'MON PLAT' : 'NOUVEAU PLAT'} />
        <Typography sx={{ fontSize: fontSize * 0.9, fontStyle: 'italic' }}>{HISTORY_NOTE}</Typography>
        <TextField
          label="nom du plat"
          value={nom}
          onChange={(e) => setNom(e.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'off', maxLength: 200 } }}
        />

        <SectionLabel id="dish-ingredients" text="INGRÉDIENTS" />
        <TextField
          label="Chercher un ingrédient"
          value={chosen ? chosen.nom : searchText}
          onChange={(e) => {
            // Typing over a chosen food gives up the choice. The field was showing that food's
            // name, so removing the last letter of "Crème anglaise" starts a search for "Crème
            // anglais". A quantity already typed is kept.
            setChosen(null);
            setSearchText(e.target.value);
          }}
          slotProps={{ htmlInput: { autoComplete: 'off', enterKeyHint: 'search' } }}
        />
        {found.length > 0 && (
          <List
            dense
            aria-label="Ingrédients trouvés"
            sx={{ maxHeight: 220, overflowY: 'auto', bgcolor: 'background.paper' }}
          >
            {found.map((aliment) => (
              <ListItemButton key={aliment.id} onClick={() => setChosen(aliment)}>
                {aliment.nom}
              </ListItemButton>
            ))}
          </List>
        )}
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            label={chosen ? `quantité (${unitLabel(chosen)})` : 'quantité'}
            value={quantityText}
            disabled={!chosen}
            onChange={(e) => setQuantityText(filterNumberEntry(e.target.value))}
            onKeyDown={(e) => {
              // Enter works like the add button; `addIngredient` ignores it when no food is chosen
              // or the quantity is unusable.
              if (e.key === 'Enter') addIngredient();
            }}
            size="small"
            slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
          />
          <MainButton size="compact" icon={<AddIcon />} disabled={!chosen || typed < 0} onClick={addIngredient}>
            AJOUTER L'INGRÉDIENT
          </MainButton>
        </Box>
        <Box component="ul" aria-labelledby="dish-ingredients" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {ingredients.map((ingredient, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an ingredient may stand twice; its place is its identity here
            <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
              <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', fontSize }}>{ingredient.aliment.nom}</Box>
              <UnknownValueMark aliment={ingredient.aliment} fontSize={fontSize * 1.2} />
              <TextField
                label={unitLabel(ingredient.aliment)}
                value={quantityTexts[i] ?? ''}
                onChange={(e) => changeQuantity(i, e.target.value)}
                size="small"
                sx={{ width: 110 }}
                slotProps={{
                  htmlInput: {
                    inputMode: 'decimal',
                    autoComplete: 'off',
                    'aria-label': `Quantité de ${ingredient.aliment.nom}`,
                  },
                }}
              />
              <IconButton aria-label={`Retirer ${ingredient.aliment.nom}`} onClick={() => removeIngredient(i)}>
                <DeleteIcon fontSize="small" />
              </IconButton>
            </Box>
          ))}
        </Box>

        <DishWeights
          rawGrams={figures.rawGrams}
          cookedText={cookedText}
          portionText={portionText}
          onCooked={setCookedText}
          onPortion={setPortionText}
        />
        <DishValuesTable figures={figures} portion={draft.portion} fontSize={fontSize} />
        {problem && (
          <Typography role="alert" sx={{ color: 'error.main', fontSize }}>
            {problem}
          </Typography>
        )}
        <MainButton
          size="compact"
          icon={<SaveIcon />}
          disabled={problem !== undefined}
          busy={busy}
          onClick={() => void save()}
        >
          ENREGISTRER
        </MainButton>
        {stored && (
          <MainButton size="compact" icon={<DeleteIcon />} onClick={() => void remove()}>
            SUPPRIMER
          </MainButton>
        )}
      </Box>
    </ScreenFrame>
  );
}

export default Screen_Plat;
