/**
 * The profile: the chosen person's settings, each changed through its own dialog and sent at once;
 * the return to the default profile; the deletion of the saved meals, or of the person with all
 * their data; and the account's e-mail and password, and the devices that stay signed in to it. The person record is changed in place, so
 * every other screen sees the new values.
 */
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import RestoreIcon from '@mui/icons-material/Restore';
import Box from '@mui/material/Box';
import { useEffect, useReducer, useRef, useState } from 'react';
import {
  CHOICE_DIALOGS,
  type ChoiceSetting,
  choiceResult,
  NUMBER_DIALOGS,
  type NumberSetting,
} from '../../model/profilValues';
import { openDialog, useNavigator } from '../../navigation/navigation';
import { HOME_ANCHOR, PERSONNE_ANCHOR } from '../../navigation/navigationStack';
import { useChainContext, usePreferences } from '../../navigation/services';
import { forgetDefaultLimits } from '../../service/defaultLimits';
import { hashPassword } from '../../service/hashPassword';
import { Globals, useScreenSize } from '../../ui/Class_Globals';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { HeadingBox } from '../../ui/HeadingBox';
import { MainButton } from '../../ui/MainButton';
import { ScreenFrame } from '../../ui/ScreenFrame';
import type { ScreenParams } from '../../ui/screenParams';
import { AccountDialog, type AccountField } from './AccountDialog';
import { type AccountChange, checkEmailChange, checkPasswordChange } from './accountChecks';
import { DeviceSessions } from './DeviceSessions';
import { changeEnzymeSetting } from './EnzymeDialogs';
import { type EnzymeField, isEnzymeField } from './enzymeSettings';
import { ProfilChoiceDialog } from './ProfilChoiceDialog';
import { ProfilNumberDialog } from './ProfilNumberDialog';
import { type ProfilField, ProfilTable } from './ProfilTable';
import { personUpdates } from './personUpdates';
import {
  changeUtilisateur,
  deletePersonne,
  deleteSavedMeals,
  resetToDefault,
  sendPersonne,
} from './Screen_Profil.chain';

export type Screen_ProfilProps = ScreenParams;

/** The buttons show their texts as written, not in capitals. */
const asWritten = { textTransform: 'none' } as const;

const isNumberSetting = (field: ProfilField): field is NumberSetting => field in NUMBER_DIALOGS;

const EMAIL_FIELDS: readonly AccountField[] = [
  { label: 'Email actuel', hidden: false },
  { label: 'Entrez un email', hidden: false },
  { label: "Entrez de nouveau l'email", hidden: false },
];
const PASSWORD_FIELD: AccountField = { label: 'Mot de passe', hidden: true };
const PASSWORD_FIELDS: readonly AccountField[] = [
  { label: 'Ancien mot de passe', hidden: true },
  { label: 'Entrez un mot de passe', hidden: true },
  { label: 'Entrez de nouveau le mot de passe', hidden: true },
];

export function Screen_Profil(params: Screen_ProfilProps) {
  const { utilisateur } = params;
  const ctx = useChainContext();
  const nav = useNavigator();
  /** False once the screen has closed: a late reply then takes nobody home. */
  const open = useRef(true);
  useEffect(() => {
    // Set again on mount: React's development mode mounts, unmounts and mounts every screen once.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const { width, height } = useScreenSize();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What the service holds as the screen opens, before any change: a refused change returns to it.
  useState(() => personUpdates(utilisateur.personne));
  // The person's limits have now been shown: the person and home screens stop saying they are the default.
  const store = usePreferences();
  useEffect(() => forgetDefaultLimits(store, utilisateur.id, utilisateur.personne.id), [store, utilisateur]);

  const sendPersonneAndRedraw = () => {
    redraw();
    void sendPersonne(ctx, utilisateur).then(redraw);
  };

  /** changePoids, changeSaccharose, changeAmidon: sent once the dialog has closed, whichever way. */
  const changeNumber = async (field: NumberSetting) => {
    const value = await openDialog<number>(
      nav,
      <ProfilNumberDialog dialog={NUMBER_DIALOGS[field]} value={utilisateur.personne[field]} />,
    );
    if (value !== undefined) utilisateur.personne[field] = value;
    sendPersonneAndRedraw();
  };

  /** The enzyme's dose, unit and with-enzyme threshold: sent only when the value changes. */
  const changeEnzyme = async (field: EnzymeField) => {
    if (await changeEnzymeSetting(nav, ctx.ui.showMessage, utilisateur.personne, field)) sendPersonneAndRedraw();
  };

  /** changeMedicament, changeLactose, changeFructose: sent only when the value changes. */
  const changeChoice = async (field: ChoiceSetting) => {
    const pressed = await openDialog<0 | 1>(nav, <ProfilChoiceDialog dialog={CHOICE_DIALOGS[field]} />);
    if (pressed === undefined) return;
    const next = choiceResult(utilisateur.personne[field], pressed);
    if (next === null) return;
    utilisateur.personne[field] = next;
    sendPersonneAndRedraw();
  };

  const showResetValues = async () => {
    const yes = await openDialog<boolean>(
      nav,
      <ConfirmDialog question="Voulez-vous revenir aux valeurs par défaut ?" />,
    );
    if (yes) void resetToDefault(ctx, utilisateur, redraw).then(redraw);
  };

  const showDeleteData = async () => {
    const yes = await openDialog<boolean>(
      nav,
      <ConfirmDialog
        question="Voulez-vous supprimer tous les repas enregistrés ?"
        warning="Cet action est irréversible"
      />,
    );
    if (!yes) return;
    // The home screen reloads the person's days as it comes back: it must read them once the
    // service has answered the deletion, or it could still show the deleted days.
    await deleteSavedMeals(ctx, utilisateur);
    if (open.current) nav.popToAnchor(HOME_ANCHOR);
  };

  // One deletion at a time: a second press while the first is sent would only be refused.
  const deleting = useRef(false);
  /**
   * Deletes the person once the confirmation names them, then shows the persons, read again. The
   * profile waits for the service: a refusal leaves it open, with the service's message.
   */
  const showDeletePersonne = async () => {
    if (deleting.current) return;
    const { prenom } = utilisateur.personne;
    const yes = await openDialog<boolean>(
      nav,
      <ConfirmDialog
        question={`Supprimer ${prenom} et toutes ses données (repas, journal, aliments personnels) ?`}
        warning="Cette action est définitive."
      />,
    );
    if (!yes || deleting.current) return;
    deleting.current = true;
    const deleted = await deletePersonne(ctx, utilisateur, store);
    deleting.current = false;
    if (deleted && open.current) nav.popToAnchor(PERSONNE_ANCHOR);
  };

  /**
   * Signed in by this device's session, the account holds no password to check a change against,
   * and the service takes none without it: the e-mail dialog then asks for the password too.
   */
  const showChangeEmail = async () => {
    const byDevice = !utilisateur.holdsDigest();
    const change = await openDialog<AccountChange>(
      nav,
      <AccountDialog
        title="Changer l'email"
        fields={[...EMAIL_FIELDS, ...(byDevice ? [PASSWORD_FIELD] : [])]}
        check={(texts) => checkEmailChange(utilisateur.email, texts, byDevice ? hashPassword : undefined)}
      />,
    );
    if (change !== undefined) void changeUtilisateur(ctx, utilisateur, change).then(redraw);
  };

  const showChangePassword = async () => {
    const change = await openDialog<AccountChange>(
      nav,
      <AccountDialog
        title="Changer le mot de passe"
        fields={PASSWORD_FIELDS}
        check={(texts) => checkPasswordChange(utilisateur.password, texts, hashPassword)}
      />,
    );
    if (change !== undefined) void changeUtilisateur(ctx, utilisateur, change).then(redraw);
  };

  const gap = `${Globals.size_s * height}px`;
  return (
    <ScreenFrame {...params} profil="inactive">
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap,
          px: `${Globals.size_m * width}px`,
          py: gap,
          width: '100%',
          maxWidth: 720,
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ display: 'flex', gap: `${Globals.size_m * width}px`, justifyContent: 'center', flexWrap: 'wrap' }}>
          <MainButton size="compact" sx={asWritten} icon={<LockIcon />} onClick={() => void showChangePassword()}>
            Mot de passe
          </MainButton>
          <MainButton size="compact" sx={asWritten} icon={<EmailIcon />} onClick={() => void showChangeEmail()}>
            Email
          </MainButton>
        </Box>
        <HeadingBox text="MES DONNÉES" />
        <ProfilTable
          personne={utilisateur.personne}
          onEdit={(field) =>
            void (isEnzymeField(field)
              ? changeEnzyme(field)
              : isNumberSetting(field)
                ? changeNumber(field)
                : changeChoice(field))
          }
        />
        <MainButton size="compact" sx={asWritten} icon={<RestoreIcon />} onClick={() => void showResetValues()}>
          Revenir aux valeurs par défaut
        </MainButton>
        <MainButton size="compact" sx={asWritten} icon={<DeleteForeverIcon />} onClick={() => void showDeleteData()}>
          Supprimer les repas enregistrés
        </MainButton>
        <MainButton size="compact" sx={asWritten} icon={<PersonRemoveIcon />} onClick={() => void showDeletePersonne()}>
          Supprimer cette personne
        </MainButton>
        <DeviceSessions utilisateur={utilisateur} />
      </Box>
    </ScreenFrame>
  );
}

export default Screen_Profil;
