/**
 * The food database: every food the account may see, searched by food or family name, sorted by
 * name, family or a nutrient, with one value column beside the names. A row opens its food's
 * dialog (editable for an administrator, and for everyone on a family-99 food); the add button
 * creates a food and opens its dialog. The rows are the catalogue's own food objects, so a change
 * here is at once what the meal builder and the totals see.
 */
import Box from '@mui/material/Box';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import type { Class_Aliment } from '../../model/Class_Aliment';
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { openDialog, useNavigator } from '../../navigation/navigation';
import { useChainContext } from '../../navigation/services';
import { loadDishes } from '../../service/dishes';
import { Globals, useScreenSize } from '../../ui/Class_Globals';
import { bodyFontSize } from '../../ui/HeadingBox';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { APP_TITLE, type ScreenParams } from '../../ui/screenParams';
import { type AddAnswer, AddDialog, type NameContent } from './AddDialog';
import { OrderBand, ToolsBand } from './DbBands';
import { DISHES_BUTTON_HEIGHT, DishesButton } from './DishesButton';
import { isDish } from './dishEditor';
import { FoodDatabaseList } from './FoodDatabaseList';
import { FoodDialog, type FoodDialogAnswer } from './FoodDialog';
import { createFoodDatabase, type FoodRow } from './foodDatabaseRows';
import { FAMILLE, type SortMode } from './foodDatabaseSort';
import { filterSearchResults, type ListState, lastRowNamed, resortRows } from './foodDatabaseView';
import { applyWorking, isEditable } from './foodEditor';
import { foodFields } from './foodRequests';
import { changeAliment, createAliment } from './Screen_DB.chain';
import { Screen_Plats } from './Screen_Plats';

export const NO_FAMILY_TEXT = "Aucune famille d'aliments";
export const NOT_EDITABLE_TEXT = 'Imposible de modifier cet aliment';

export interface Screen_DBProps extends ScreenParams {
  /** The home tile's label; not shown. */
  name?: string;
}

interface View {
  state: ListState;
  shown: FoodRow[];
  /** Bumped when foods were changed in place, to redraw the rows without filtering or sorting. */
  version: number;
  /** The catalogue's version when `shown` was searched. */
  searchedVersion: number;
}

const BODY_SX = { width: '100%', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'white' } as const;

const INITIAL: ListState = { searchText: '', sortMode: 0, sortName: FAMILLE };

export function Screen_DB(params: Screen_DBProps) {
  return (
    <ScreenFrame {...params} scroll={false}>
      <FoodDatabaseBody utilisateur={params.utilisateur} depth={params.depth} />
    </ScreenFrame>
  );
}

/** The three bands; a change of list redraws this body alone, never the frame. */
const FoodDatabaseBody = memo(function FoodDatabaseBody({
  utilisateur,
  depth,
}: {
  utilisateur: Class_Utilisateur;
  depth: number;
}) {
  const ctx = useChainContext();
  const nav = useNavigator();
  const { width, height, min } = useScreenSize();
  const db = useMemo(() => createFoodDatabase(utilisateur.aliments), [utilisateur]);

  const [view, setView] = useState<View>(() => ({
    state: INITIAL,
    shown: filterSearchResults(db, utilisateur.admin, INITIAL),
    version: 0,
    searchedVersion: db.version,
  }));
  // The view as last set, for the steps that run after a dialog or a reply.
  const current = useRef(view);
  const show = useCallback((next: View) => {
    current.current = next;
    setView(next);
  }, []);
  const nameContent = useRef<NameContent>({ text: '' }).current;

  const filter = useCallback(
    (state: ListState) => {
      const v = current.current;
      const earlier = { state: v.state, shown: v.shown, version: v.searchedVersion };
      const shown = filterSearchResults(db, utilisateur.admin, state, earlier);
      show({ ...v, state, shown, searchedVersion: db.version });
    },
    [db, show, utilisateur],
  );
  const onSearch = useCallback((searchText: string) => filter({ ...current.current.state, searchText }), [filter]);
  const onChangeSort = useCallback((sortMode: SortMode) => filter({ ...current.current.state, sortMode }), [filter]);
  const onSortName = useCallback(
    (sortName: string) => {
      const v = current.current;
      show({ ...v, state: { ...v.state, sortName }, shown: resortRows(db, v.shown, v.state.sortMode, sortName) });
    },
    [db, show],
  );
  const redraw = useCallback(
    (aliment: Class_Aliment) => {
      db.refresh(aliment);
      show({ ...current.current, version: current.current.version + 1 });
    },
    [db, show],
  );

  // A dish is changed from its ingredients, on the dishes' own screen; the list shows what came back.
  const openDishes = useCallback(
    async (openId?: number) => {
      await nav.push(<Screen_Plats title={APP_TITLE} utilisateur={utilisateur} depth={depth + 1} openId={openId} />);
      filter(current.current.state);
    },
    [depth, filter, nav, utilisateur],
  );

  const openFood = useCallback(
    async (index: number, editable?: boolean) => {
      const aliment = current.current.shown[index]?.aliment;
      if (!aliment) return;
      if (isDish(aliment)) {
        await openDishes(aliment.id);
        return;
      }
      const canEdit = editable ?? isEditable(aliment, utilisateur.admin);
      const before = foodFields(aliment);
      const answer = await openDialog<FoodDialogAnswer>(
        nav,
        <FoodDialog aliment={aliment} editable={canEdit} data_types={utilisateur.data_types} />,
      );
      if (!answer) {
        // Nothing is sent: a move of the switch is put back, so the device keeps what the service holds.
        if (aliment.actif !== before.actif) {
          aliment.actif = before.actif;
          redraw(aliment);
        }
        return;
      }
      if (answer.kind === 'values') applyWorking(aliment, answer.working);
      else aliment.nom = answer.nom;
      redraw(aliment);
      const outcome = await changeAliment(ctx, utilisateur, aliment, before);
      // The dishes made with a food change with it on the service: their values are read again.
      if (outcome === 'changed' && utilisateur.aliments.some(isDish)) await loadDishes(ctx, utilisateur);
      redraw(aliment);
    },
    [ctx, nav, openDishes, redraw, utilisateur],
  );
  const onOpen = useCallback((index: number) => void openFood(index), [openFood]);

  const onAdd = useCallback(async () => {
    if (utilisateur.familles.length === 0) {
      ctx.ui.showMessage(NO_FAMILY_TEXT);
      return;
    }
    const answer = await openDialog<AddAnswer>(
      nav,
      <AddDialog familles={utilisateur.familles} admin={utilisateur.admin} content={nameContent} />,
    );
    if (!answer) return;
    const added = await createAliment(ctx, utilisateur, answer.nom, answer.famille);
    if (!added) return;
    // The whole list in the current order; the search field keeps showing its text.
    filter({ ...current.current.state, searchText: '' });
    const index = lastRowNamed(current.current.shown, added.nom);
    if (index < 0) ctx.ui.showMessage(NOT_EDITABLE_TEXT);
    else await openFood(index, true);
  }, [ctx, filter, nameContent, nav, openFood, utilisateur]);
  const onAddClick = useCallback(() => void onAdd(), [onAdd]);

  const body = height - Globals.size_xl * height - DISHES_BUTTON_HEIGHT;
  const band = Math.floor((body * 2) / 12);
  const fontSize = bodyFontSize(min);
  return (
    <Box sx={BODY_SX}>
      <DishesButton onClick={() => void openDishes()} />
      <ToolsBand
        height={band}
        landscape={width >= height}
        fontSize={fontSize}
        sortName={view.state.sortName}
        onAdd={onAddClick}
        onSearch={onSearch}
        onSortName={onSortName}
      />
      <OrderBand
        height={band}
        sortMode={view.state.sortMode}
        sortName={view.state.sortName}
        onChangeSort={onChangeSort}
      />
      <FoodDatabaseList
        rows={view.shown}
        sortName={view.state.sortName}
        data_types={utilisateur.data_types}
        height={Math.max(0, Math.floor(body - 2 * band))}
        fontSize={fontSize}
        version={view.version}
        onOpen={onOpen}
      />
    </Box>
  );
});

export default Screen_DB;
