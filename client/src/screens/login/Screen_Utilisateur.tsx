/*
 * Shows the login form, runs the login chain on what was typed and passes the proven account to
 * `openPersonne`. The two texts, the busy flag and the stay-signed-in choice live in the
 * component; the chain receives their values at the moment of the press, plus the setter of the
 * busy flag. The button and the Enter key lead to the same call but under different conditions.
 * When the chain resolves with null the screen stays as it is, because the chain has already shown
 * or logged the reason.
 */
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { type FormEvent, type KeyboardEvent, useEffect, useState } from 'react';
import { useNavigator, useStackEntry } from '../../navigation/navigation';
import { prefetchScreens } from '../../navigation/screenRegistry';
import { useChainContext, usePreferences } from '../../navigation/services';
import { BannerTitleBar } from '../../ui/BannerTitleBar';
import { Globals, useScreenSize } from '../../ui/Class_Globals';
import { MainButton } from '../../ui/MainButton';
import { OfflineLoginNote } from '../../ui/OfflineLoginNote';
import { RequiredTextField } from '../../ui/RequiredTextField';
import { ScrollBody } from '../../ui/ScrollBody';
import { openPersonne } from './openSignedIn';
import { login } from './Screen_Utilisateur.chain';

export const STAY_SIGNED_IN_LABEL = 'Rester connecté sur ce téléphone';

export interface Screen_UtilisateurProps {
  title: string;
  depth: number;
}

/** The login screen: proves the typed name and password, then opens the person screen. */
export function Screen_Utilisateur({ title }: Screen_UtilisateurProps) {
  const { width, height, min } = useScreenSize();
  const nav = useNavigator();
  const entry = useStackEntry();
  const ctx = useChainContext();
  const store = usePreferences();
  // Both texts are kept exactly as typed, because the chain neither trims them nor changes their
  // case.
  const [loginText, setLoginText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  // Changed by the login chain alone, through the setter passed to it: true at its start, false
  // when one of its sleeps ends.
  const [busy, setBusy] = useState(false);
  // On by default: an app installed on a phone is its owner's, who would otherwise type the
  // password at every start. The parent who shares the phone turns it off, which is how the user
  // says that the phone is shared; nothing of the account then outlives the page.
  const [keep, setKeep] = useState(true);
  // While the user types, the next screens' code comes, so that they open at once, and offline.
  useEffect(prefetchScreens, []);

  // A single space counts as filled, since the comparison is with the empty string. It also goes
  // to the service as typed.
  const filled = loginText !== '' && passwordText !== '';
  // Works on the values of the render in which the user submitted, so typing or turning the switch
  // while the replies are awaited does not change the running login.
  const searchUtilisateur = () => {
    // The chain starts a half-second timer after each of its two rounds of requests. If the
    // account's reply comes after 200 ms, the timers end at 500 and 700 ms, but the first already
    // frees the button, even with replies still on the way.
    void login(ctx, loginText, passwordText, setBusy, { keep, store }).then((utilisateur) => {
      // The user may have left this screen before the account arrives, so `entry.isOpen` goes
      // along as a function, to be asked later, and not as a value read now.
      if (utilisateur) void openPersonne(nav, ctx, utilisateur, entry.isOpen);
    });
  };
  // The busy check stands here as well as in the button's `busy` prop, so a press during the half
  // second sends nothing.
  const onPress = () => {
    if (filled && !busy) searchUtilisateur();
  };
  // The keyboard's submit action does not wait for the busy state to end.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // Enter in a form field would also make the browser submit the form. The form's own `onSubmit`
    // blocks that too, as a submission would load the page anew and lose the state.
    event.preventDefault();
    // With a field still empty, Enter does nothing. With both filled, a second Enter before the
    // first reply starts a second chain beside the first.
    if (filled) searchUtilisateur();
  };

  // The space above a field grows with the height of the screen, so the form keeps its proportions
  // on small and large phones.
  const fieldSx = { width: '100%', mt: `${Globals.size_m * height}px` };
  const inputFont = { fontSize: Globals.size_m * min * 1.4 };
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BannerTitleBar title={title} />
      <ScrollBody>
        <Box
          component="form"
          noValidate
          onSubmit={(event: FormEvent) => event.preventDefault()}
          aria-label="Connexion"
          sx={{
            width: '100%',
            maxWidth: 560,
            px: `${Globals.size_l * width}px`,
            pb: `${Globals.size_l * height}px`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <OfflineLoginNote fontSize={Globals.size_m * min} />
          <RequiredTextField
            label="Utilisateur"
            placeholder="Entrez votre nom d'utilisateur"
            icon={<PersonIcon />}
            value={loginText}
            onChange={setLoginText}
            autoComplete="username"
            autoCapitalize="none"
            spellCheck={false}
            onKeyDown={onKeyDown}
            sx={fieldSx}
            inputSx={inputFont}
            slotProps={{ htmlInput: { enterKeyHint: 'go' } }}
          />
          <RequiredTextField
            label="Mot de passe"
            placeholder="Entrer votre mot de passe"
            icon={<LockIcon />}
            type="password"
            value={passwordText}
            onChange={setPasswordText}
            autoComplete="current-password"
            onKeyDown={onKeyDown}
            sx={fieldSx}
            inputSx={inputFont}
            slotProps={{ htmlInput: { enterKeyHint: 'go' } }}
          />
          <FormControlLabel
            control={<Switch checked={keep} onChange={(event) => setKeep(event.target.checked)} />}
            label={STAY_SIGNED_IN_LABEL}
            sx={{
              alignSelf: 'flex-start',
              mt: `${Globals.size_s * height}px`,
              '& .MuiFormControlLabel-label': { fontSize: Globals.size_m * min },
            }}
          />
          <MainButton
            onClick={onPress}
            icon={<PersonIcon />}
            busy={busy}
            sx={{ mt: `${Globals.size_l * height}px`, px: `${Globals.size_m * width}px` }}
          >
            {busy ? 'CONNEXION EN COURS' : 'SE CONNECTER'}
          </MainButton>
          <CircularProgress
            aria-label="Connexion en cours"
            aria-hidden={!busy}
            sx={{ mt: `${Globals.size_m * height}px`, visibility: busy ? 'visible' : 'hidden' }}
          />
        </Box>
      </ScrollBody>
    </Box>
  );
}

/**
 * `React.lazy` expects a component as the default export of its module; the tests import the named
 * one.
 */
export default Screen_Utilisateur;
