import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import { type FormEvent, type ReactNode, useEffect, useState } from 'react';
import type { Class_Personne } from '../../model/Class_Personne';
import { openDialog, StackDialog, useNavigator, useStackEntry } from '../../navigation/navigation';
import { openScreen } from '../../navigation/openScreen';
import { useChainContext, usePreferences } from '../../navigation/services';
import { hasDefaultLimits } from '../../service/defaultLimits';
import { hasDeviceSession, rememberLastPersonne } from '../../service/deviceSession';
import { Globals, useScreenSize } from '../../ui/Class_Globals';
import { DefaultLimitsNote } from '../../ui/DefaultLimitsNote';
import { useFrameActions } from '../../ui/frameActions';
import { MainButton } from '../../ui/MainButton';
import { RequiredTextField } from '../../ui/RequiredTextField';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { alwaysVisibleScrollBar } from '../../ui/ScrollBody';
import type { ScreenParams } from '../../ui/screenParams';
import { isGreyTile, Tile } from '../../ui/Tile';
import { TileGrid, useTileGrid } from '../../ui/TileGrid';
import { loadPersonnes, pendingPersonneAdds, startAddPersonne } from './Screen_Personne.chain';

export const ADD_TILE_LABEL = 'Ajouter une personne';

/** Two persons in view upright, four sideways. */
const PERSON_GRID = { portrait: { columns: 1, rows: 2 }, landscape: { columns: 2, rows: 2 } };

export type Screen_PersonneProps = ScreenParams;

/** What the person screen closes with, once the add dialog has sent a new person. */
export interface PersonneResult {
  readonly personAdded: boolean;
}

const PERSON_ADDED: PersonneResult = { personAdded: true };

/** The dialog of `showAddPersonneDialog`: a first name and "AJOUTER". */
function AddPersonneDialog({ onAdd }: { onAdd: (prenom: string) => void }) {
  const { height } = useScreenSize();
  const [prenom, setPrenom] = useState('');
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    // A name of blanks only is a name: it is sent as typed.
    if (prenom !== '') onAdd(prenom);
  };
  return (
    <StackDialog
      label={ADD_TILE_LABEL}
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { maxHeight: Math.max(Globals.size_xxxxl * height, 180) } } }}
    >
      <DialogContent sx={[alwaysVisibleScrollBar, { display: 'flex', flexDirection: 'column', alignItems: 'center' }]}>
        <Box component="form" noValidate onSubmit={submit} sx={{ width: '100%', pt: 1 }}>
          <RequiredTextField
            label="Prénom"
            placeholder="Entrez votre prénom"
            icon={<PersonAddIcon />}
            value={prenom}
            onChange={setPrenom}
            autoFocus
            fullWidth
          />
        </Box>
        <MainButton onClick={() => submit()} sx={{ px: 4, mt: 1 }}>
          AJOUTER
        </MainButton>
      </DialogContent>
    </StackDialog>
  );
}

/** The persons of the account as tiles, and the tile that adds one. */
export function Screen_Personne(params: Screen_PersonneProps) {
  const { utilisateur } = params;
  const { min } = useScreenSize();
  const nav = useNavigator();
  const entry = useStackEntry();
  const actions = useFrameActions();
  const ctx = useChainContext();
  const store = usePreferences();
  const [personnes, setPersonnes] = useState<readonly Class_Personne[]>([]);

  // Read each time the screen shows, a dialog over it aside: a person deleted from a profile
  // opened above must be gone when the screens above close.
  const shown = entry.visible;
  useEffect(() => {
    if (!shown) return;
    let open = true;
    const requestPersonne = () => {
      void loadPersonnes(ctx, utilisateur).then((list) => {
        if (open && list) setPersonnes(list);
      });
    };
    requestPersonne();
    // An add sent from the previous person screen may still be running: read again once it ends.
    void pendingPersonneAdds(utilisateur)?.then(requestPersonne);
    return () => {
      open = false;
    };
  }, [ctx, utilisateur, shown]);

  const grid = useTileGrid(PERSON_GRID);

  const goToScreen_Home = (personne: Class_Personne) => {
    utilisateur.personne = personne;
    // A device that stays signed in opens this person's home at its next start; a shared one keeps nothing.
    if (hasDeviceSession(store)) rememberLastPersonne(store, utilisateur.id, personne.id);
    void openScreen(nav, params, 'Screen_Home', {});
  };
  // The person's home, and its profile above it: closing the profile shows that person's menu.
  const openProfilOf = (personne: Class_Personne) => {
    goToScreen_Home(personne);
    void actions.profil({ ...params, depth: params.depth + 1 });
  };
  // Read at every drawing: the profile clears it, and this screen is drawn again when it shows.
  const onDefaultLimits = entry.visible ? personnes.filter((p) => hasDefaultLimits(store, utilisateur.id, p.id)) : [];

  const showAddPersonneDialog = () => {
    const onAdd = (prenom: string) => {
      void startAddPersonne(ctx, utilisateur, prenom, store);
      // The dialog and the screen close together; the login screen opens a fresh person screen.
      nav.pop(2, PERSON_ADDED);
    };
    void openDialog(nav, <AddPersonneDialog onAdd={onAdd} />);
  };

  const iconSx = { fontSize: Globals.size_xxxxl * min };
  const tile = (key: string, index: number, label: string, icon: ReactNode, onClick: () => void) => (
    <Tile
      key={key}
      label={label}
      icon={icon}
      grey={isGreyTile(index, grid.columns)}
      width={grid.tileWidth}
      height={grid.tileHeight}
      fontSize={Globals.size_l * min}
      onClick={onClick}
    />
  );
  return (
    <ScreenFrame {...params} home="inactive" profil="inactive" scroll={false}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {onDefaultLimits.map((personne) => (
          <DefaultLimitsNote
            key={personne.id}
            prenom={personne.prenom}
            fontSize={Globals.size_m * min}
            onOpenProfil={() => openProfilOf(personne)}
          />
        ))}
        <TileGrid sx={{ flex: 1, minHeight: 0, height: 'auto' }}>
          {personnes.map((personne, index) =>
            tile(`p${personne.id}-${index}`, index, personne.prenom, <PersonIcon sx={iconSx} />, () =>
              goToScreen_Home(personne),
            ),
          )}
          {tile('add', personnes.length, ADD_TILE_LABEL, <PersonAddIcon sx={iconSx} />, showAddPersonneDialog)}
        </TileGrid>
      </Box>
    </ScreenFrame>
  );
}

export default Screen_Personne;
