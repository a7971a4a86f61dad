/*
 * Shows an account's persons as tiles, with one more tile that adds a person. The list is read
 * when the screen opens, and again after any add still running for the same account has ended.
 * Tapping a person records it on the shared `utilisateur` object and pushes the home screen above
 * this one. Adding goes through a dialog that hands the typed name back; the request is started
 * without being awaited, then the dialog and this screen are popped together.
 */
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import { type FormEvent, type ReactNode, useEffect, useState } from 'react';
import { appChainContext } from '../app/appChainContext';
import { Globals, isPortrait, useScreenSize } from '../app/Class_Globals';
import { Screen_Home } from '../app/lazyScreens';
import { MainButton } from '../app/MainButton';
import { StackDialog, useNavigator } from '../app/navigation';
import { RequiredTextField } from '../app/RequiredTextField';
import { ScreenFrame } from '../app/ScreenFrame';
import { alwaysVisibleScrollBar } from '../app/ScrollBody';
import { ADDED_PERSON, APP_TITLE, type ScreenParams } from '../app/screenParams';
import { isGreyTile, Tile } from '../app/Tile';
import type { Class_Personne } from '../model/Class_Personne';
import type { ChainContext } from '../service/chainContext';
import { loadPersonnes, pendingPersonneAdds, startAddPersonne } from './Screen_Personne.chain';

/**
 * Serves both as the tile's text and as the dialog's label, so the two stay identical.
 */
export const ADD_TILE_LABEL = 'Ajouter une personne';

export interface Screen_PersonneProps extends ScreenParams {
  /**
   * When absent, `appChainContext()` is called at the moment of each load or add. The home screen
   * receives this prop as it came, undefined included.
   */
  chainContext?: ChainContext;
}

/** The dialog of `showAddPersonneDialog`: a first name and "AJOUTER". */
function AddPersonneDialog({ onAdd }: { onAdd: (prenom: string) => void }) {
  const { height } = useScreenSize();
  const [prenom, setPrenom] = useState('');
  // Reached in two ways: Enter submits the form and passes its event, whose default page load must
  // be prevented, while the button sits outside the form and calls without an event. An empty name
  // does nothing and leaves the dialog open.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    // A name of blanks only is a name: it is sent as typed.
    if (prenom !== '') onAdd(prenom);
  };
  // The paper's height limit follows the screen height but never drops below 180 pixels, so the
  // field and button keep some room on a very low screen.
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
export function Screen_Personne({ chainContext, ...params }: Screen_PersonneProps) {
  const { utilisateur, depth } = params;
  const size = useScreenSize();
  const { width, height, min } = size;
  const nav = useNavigator();
  const [personnes, setPersonnes] = useState<readonly Class_Personne[]>([]);

  useEffect(() => {
    const ctx = chainContext ?? appChainContext();
    // Belongs to this run of the effect. Its cleanup sets it to false, so a reply that arrives
    // after the screen closed, or after the account or context changed, is dropped instead of
    // overwriting the newer state.
    let open = true;
    const requestPersonne = () => {
      // A load that yields no list leaves the tiles already shown in place; an empty list is still
      // a list and clears them.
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
  }, [chainContext, utilisateur]);

  const portrait = isPortrait(size);
  const columns = portrait ? 1 : 2;
  // The height left for tiles once the `size_xl` share of the screen is taken off.
  const h = height - Globals.size_xl * height;
  // Width over height of a tile. Dividing the column width by it gives half of `h` in both
  // orientations: in portrait with width 400 and h 800 the ratio is 200 / 200 = 1 and the tile 400
  // high; in landscape with width 800 and h 400 the ratio is 2 and the tile 400 / 2 = 200 high.
  const ratio = portrait ? width / 2 / (h / 4) : width / 3 / (h / 3);
  const tileHeight = width / columns / ratio;

  const goToScreen_Home = (personne: Class_Personne) => {
    // Must be set before the push: the home screen is given only `utilisateur`, and finds the
    // chosen person through it.
    utilisateur.personne = personne;
    void nav.push(
      <Screen_Home title={APP_TITLE} utilisateur={utilisateur} depth={depth + 1} chainContext={chainContext} />,
    );
  };
  const showAddPersonneDialog = () => {
    const onAdd = (prenom: string) => {
      void startAddPersonne(chainContext ?? appChainContext(), utilisateur, prenom);
      // The dialog and the screen close together; the login screen opens a fresh person screen.
      nav.pop(2, ADDED_PERSON);
    };
    // The dialog is an entry of the same stack, directly above this screen, which is why `onAdd`
    // pops two. Opening it from deeper in the stack would require another count.
    void nav.push(<AddPersonneDialog onAdd={onAdd} />, { kind: 'dialog' });
  };

  const iconSx = { fontSize: Globals.size_xxxxl * min };
  // `index` drives the grey pattern, so the add tile passes `personnes.length` to continue it:
  // after three persons it is tile 3. Person keys start with "p" and cannot collide with the key
  // "add".
  const tile = (key: string, index: number, label: string, icon: ReactNode, onClick: () => void) => (
    <Tile
      key={key}
      label={label}
      icon={icon}
      grey={isGreyTile(index, columns)}
      width={`${100 / columns}%`}
      height={tileHeight}
      fontSize={Globals.size_l * min}
      onClick={onClick}
    />
  );
  // The frame's own scrolling is off because the inner box scrolls. Its rows are packed at the
  // top, so a few tiles are not spread over the full height.
  return (
    <ScreenFrame {...params} home="inactive" profil="inactive" scroll={false}>
      <Box
        sx={[alwaysVisibleScrollBar, { height: '100%', display: 'flex', flexWrap: 'wrap', alignContent: 'flex-start' }]}
      >
        {personnes.map((personne, index) =>
          tile(`p${personne.id}-${index}`, index, personne.prenom, <PersonIcon sx={iconSx} />, () =>
            goToScreen_Home(personne),
          ),
        )}
        {tile('add', personnes.length, ADD_TILE_LABEL, <PersonAddIcon sx={iconSx} />, showAddPersonneDialog)}
      </Box>
    </ScreenFrame>
  );
}

export default Screen_Personne;
