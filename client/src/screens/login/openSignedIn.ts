/**
 * The screens above the login screen once an account is signed in: the person screen, opened again
 * after each added person so that the new person shows there, and, at a start that resumes this
 * device's session, the screens that a login would have put beneath it.
 */
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import type { Navigator } from '../../navigation/navigation';
import { openScreen } from '../../navigation/openScreen';
import type { ChainContext } from '../../service/chainContext';
import type { ResumedSession } from './deviceSession.chain';

const REOPEN_AFTER_ADD_MS = 1000;

/**
 * Opens the person screen and, each time it closes after adding a person, opens a fresh one a
 * second later, so that the new person shows there. Nothing opens once the login screen itself has
 * been closed (logout, or the back button during the wait): the person screen belongs above it.
 */
export async function openPersonne(
  nav: Navigator,
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  loginOpen: () => boolean,
): Promise<void> {
  const open = () => openScreen(nav, { depth: 1, utilisateur }, 'Screen_Personne', {});
  if (!loginOpen()) return;
  let result = await open();
  while (result?.personAdded) {
    await ctx.sleep(REOPEN_AFTER_ADD_MS);
    if (!loginOpen()) return;
    result = await open();
  }
}

/**
 * Puts a resumed account's screens on the welcome screen as a login would have: an empty login
 * screen (where the back arrow of the person screen leads), the person screen, and the home screen
 * of the person last chosen here when the account still has it. They are pushed together, so only
 * the top one is drawn.
 */
export function openResumed(nav: Navigator, ctx: ChainContext, resumed: ResumedSession): void {
  const { utilisateur, personne } = resumed;
  let loginOpen = true;
  void openScreen(nav, { depth: 0 }, 'Screen_Utilisateur', {}).then(() => {
    loginOpen = false;
  });
  void openPersonne(nav, ctx, utilisateur, () => loginOpen);
  if (personne === null) return;
  utilisateur.personne = personne;
  void openScreen(nav, { depth: 2, utilisateur }, 'Screen_Home', {});
}
