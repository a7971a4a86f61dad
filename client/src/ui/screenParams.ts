/** What every screen after login is given when it is opened; never changed afterwards. */
import type { Class_Utilisateur } from '../model/Class_Utilisateur';

export const APP_TITLE = 'NUTRILO';

export interface ScreenParams {
  /** The text of the title bar: always "NUTRILO". */
  readonly title: string;
  /** The account of this login, shared by reference with every screen. */
  readonly utilisateur: Class_Utilisateur;
  /** Place of the screen above the welcome screen (login 1, persons 2, home 3, a tile's screen 4). */
  readonly depth: number;
}
