/**
 * Opening a screen by name: `openScreen(nav, from, name, props)` pushes the registry's component
 * with the title, the account and `depth` = the opener's `depth` + 1, and resolves with what the
 * screen closes with (see `ScreenResults`) once it has closed, by any way.
 *
 * `openTile` is the home tiles' dispatcher. Tile names are compared character for character:
 * "screen_db" is no "Screen_DB" and opens the placeholder with "error, no " + the tile's name.
 */
import type { ReactElement } from 'react';
import type { Class_Home_Elements } from '../model/Class_Home_Elements';
import type { Class_Utilisateur } from '../model/Class_Utilisateur';
import type { FrameActions } from '../ui/frameActions';
import { APP_TITLE, type ScreenParams } from '../ui/screenParams';
import { showMessage } from './messages';
import type { FrameActionsFactory, Navigator } from './navigation';
import { HOME_ANCHOR, logoutDepth } from './navigationStack';
import {
  isScreenName,
  NEEDS_SAVED_DAYS,
  NO_DAY_MESSAGE,
  SCREENS,
  type ScreenName,
  type ScreenProps,
  type ScreenResult,
  TILE_SCREENS,
} from './screens';

/** The screen that opens another: its place, and the account once logged in. */
export interface Opener {
  readonly depth: number;
  readonly utilisateur?: Class_Utilisateur;
}

/** What the opener gives: the screen's own props, without those that `openScreen` supplies. */
export type OwnScreenProps<N extends ScreenName> = Omit<ScreenProps<N>, keyof ScreenParams>;

/** The entry of the home screen carries the anchor that the frame's home action returns to. */
const ANCHORS: Partial<Record<ScreenName, string>> = { Screen_Home: HOME_ANCHOR };

export function openScreen<N extends ScreenName>(
  nav: Navigator,
  from: Opener,
  name: N,
  props: OwnScreenProps<N>,
): Promise<ScreenResult<N> | undefined> {
  // Each registry entry takes its own props; the map cannot say which goes with which name.
  const Screen = SCREENS[name] as unknown as (props: object) => ReactElement;
  const element = <Screen title={APP_TITLE} utilisateur={from.utilisateur} depth={from.depth + 1} {...props} />;
  return nav.push<ScreenResult<N>>(element, { anchor: ANCHORS[name] });
}

/** The props that a tile's screen opens with: the meal builder for a new meal, else the tile's name. */
function tileProps(screen: ScreenName, tileName: string): object {
  if (screen === 'Screen_Creation') return { modify: false, indexJour: -1, indexRepas: -1 };
  return { name: tileName };
}

/**
 * Opens the screen that a home element names. Resolves with true once the opened screen has closed
 * (the home screen then reloads), or with false at once when nothing opened.
 */
export function openTile(
  nav: Navigator,
  home: ScreenParams,
  elements: readonly Class_Home_Elements[],
  index: number,
): Promise<boolean> {
  const element = elements[index];
  if (!element) return Promise.resolve(false);
  const screen = element.screen;
  if (!isScreenName(screen) || !TILE_SCREENS.has(screen)) {
    return openScreen(nav, home, 'Screen_Sub', { name: `error, no ${element.name}` }).then(() => true);
  }
  if (NEEDS_SAVED_DAYS.has(screen) && home.utilisateur.personne.liste_jours.length === 0) {
    showMessage(NO_DAY_MESSAGE);
    return Promise.resolve(false);
  }
  // A tile's screen takes the props of `tileProps`, whichever of them the name stands for.
  return openScreen(nav, home, screen, tileProps(screen, element.name) as never).then(() => true);
}

/**
 * The frame's actions in the app: back closes the entry, home returns to the home screen's anchor,
 * the profile opens one deeper,
 * logout returns to the welcome screen.
 */
export const appFrameActions: FrameActionsFactory = (nav, entry): FrameActions => ({
  back: () => entry.close(),
  home: () => nav.popToAnchor(HOME_ANCHOR),
  profil: (from) => openScreen(nav, from, 'Screen_Profil', {}).then(() => {}),
  logout: () => nav.popTo(logoutDepth),
});
