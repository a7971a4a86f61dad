/**
 * "Plats maison": the account's home-made dishes, each opened to be changed or deleted, and a new
 * one made from ingredients. Every person of the account finds them among their foods.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { PlatWire } from '@protocol/dishes';
import { useCallback, useEffect, useState } from 'react';
import { useNavigator } from '../../navigation/navigation';
import { useChainContext } from '../../navigation/services';
import { type DishList, loadDishes } from '../../service/dishes';
import { CenteredSpinner } from '../../ui/CenteredSpinner';
import { Globals, useScreenSize } from '../../ui/Class_Globals';
import { dishValueText } from '../../ui/DishValuesTable';
import { bodyFontSize, HeadingBox } from '../../ui/HeadingBox';
import { MainButton } from '../../ui/MainButton';
import { ScreenFrame } from '../../ui/ScreenFrame';
import type { ScreenParams } from '../../ui/screenParams';
import { draftOf } from './dishEditor';
import { type DishOutcome, Screen_Plat } from './Screen_Plat';

/** Said above the list: a dish changed reaches the meals composed after it, never those already saved. */
export const DISHES_HISTORY_NOTE =
  "Changer un plat change les repas composés ensuite ; les repas déjà enregistrés gardent les totaux qu'ils avaient.";

/**
 * Shown once loading has ended with no dish to list; until then a spinner stands in its place.
 */
export const NO_DISH_TEXT = "Aucun plat maison pour l'instant : composez-en un à partir de ses ingrédients.";

export interface Screen_PlatsProps extends ScreenParams {
  /** The dish to open at once (a row of the food database). */
  openId?: number;
}

/**
 * Loads the dishes on opening, then lists them; each row, the new-dish button and `openId` all go
 * through `open`, which reloads the list after a change. The list itself is never edited here,
 * only replaced by what the service returns.
 */
export function Screen_Plats(props: Screen_PlatsProps) {
  const { utilisateur, depth, openId } = props;
  const ctx = useChainContext();
  const nav = useNavigator();
  const { height, min } = useScreenSize();
  const fontSize = bodyFontSize(min);
  // Null means the first load has not ended, which is distinct from a loaded list with no dishes.
  const [list, setList] = useState<DishList | null>(null);
  const plats = list?.plats ?? null;

  // Opens the dish screen and waits for it to close; no `plat` means a new dish. `foods` must come
  // from the same load as `plat`, since the draft's ingredients are built from it. The callback is
  // memoised because the loading effect depends on it: a new identity would load again and open
  // the asked dish again.
  const open = useCallback(
    async (plat: PlatWire | undefined, foods: DishList['foods'] = new Map()) => {
      const stored = plat && { id: plat.id, draft: draftOf(plat, foods) };
      const outcome = await nav.push<DishOutcome>(
        <Screen_Plat title={props.title} utilisateur={utilisateur} depth={depth + 1} stored={stored} />,
      );
      // Undefined means the dish screen was left without saving or deleting, so the list still
      // holds. Both other outcomes reload it, and if that reload gives nothing the earlier list
      // stays.
      if (outcome === undefined) return;
      const next = await loadDishes(ctx, utilisateur);
      if (next) setList(next);
    },
    [ctx, depth, nav, props.title, utilisateur],
  );

  // Loads once the screen is mounted, then opens the dish asked for. An `openId` absent from the
  // loaded list opens nothing and leaves the list on screen. The foods are taken from the reply,
  // as the state just set is not yet visible in this closure.
  useEffect(() => {
    let live = true;
    void loadDishes(ctx, utilisateur).then((found) => {
      if (!live) return;
      // A load that gives nothing becomes an empty list, so the spinner ends.
      setList(found ?? { plats: [], foods: new Map() });
      const asked = openId === undefined ? undefined : found?.plats.find((p) => p.id === openId);
      if (asked) void open(asked, found?.foods);
    });
    // A reply arriving after the screen has closed, or after the effect has run again, is dropped
    // and opens no dish.
    return () => {
      live = false;
    };
  }, [ctx, open, openId, utilisateur]);

  // Rebuilt on each render from the account's foods, to find the food that carries a dish's
  // values. It is separate from `list.foods`, which serves to build the drafts.
  const foods = new Map(utilisateur.aliments.map((a) => [a.id, a]));
  return (
    <ScreenFrame {...props}>
      <Box
        sx={{
          width: '100%',
          maxWidth: 900,
          display: 'flex',
          flexDirection: 'column',
          gap: `${Globals.size_s * height}px`,
          px: 2,
          pb: 4,
        }}
      >
        <HeadingBox text="PLATS MAISON" />
        <Typography sx={{ fontSize: fontSize * 0.9, fontStyle: 'italic' }}>{DISHES_HISTORY_NOTE}</Typography>
        <MainButton size="compact" icon={<AddIcon />} onClick={() => void open(undefined)}>
          NOUVEAU PLAT
        </MainButton>
        {plats === null ? (
          <CenteredSpinner />
        ) : plats.length === 0 ? (
          <Typography sx={{ fontSize }}>{NO_DISH_TEXT}</Typography>
        ) : (
          <List aria-label="Mes plats" sx={{ bgcolor: 'background.paper' }}>
            {plats.map((plat) => {
              // A dish and its food share one id. Without a matching food the row shows the name
              // alone.
              const food = foods.get(plat.id);
              const sugars = food
                ? `pour 100 g : saccharose ${dishValueText(food.saccharose, food.saccharose_types)} g, amidon ${dishValueText(food.amidon, food.amidon_types)} g`
                : undefined;
              // Passes the foods loaded with this list, so the draft finds its ingredients.
              return (
                <ListItemButton key={plat.id} onClick={() => void open(plat, list?.foods)}>
                  <ListItemText primary={plat.nom} secondary={sugars} />
                </ListItemButton>
              );
            })}
          </List>
        )}
      </Box>
    </ScreenFrame>
  );
}

export default Screen_Plats;
