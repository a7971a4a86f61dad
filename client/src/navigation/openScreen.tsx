/**
 * Opening a screen by name: `openScreen(nav, from, name, props)` pushes the registered component
 * with the title, the account and `depth` = the opener's `depth` + 1, and resolves with what the
 * screen closes with (see `ScreenResult`) once it has closed, by any way.
 *
 * `openTile` is the home tiles' dispatcher. Tile names are compared character for character:
 * "screen_db" is no "Screen_DB" and opens the placeholder with "error, no " + the tile's name.
 */
import type { ReactElement } from 'react';
import type { Class_Home_Elements } from '../model/Class_Home_Elements';
import type { Class_Utilisateur } from '../model/Class_Utilisateur';
import { APP_TITLE, type ScreenParams } from '../ui/screenParams';
import { showMessage } from './messages';
import type { Navigator } from './navigation';
import { isScreenName, type ScreenName, type ScreenProps, type ScreenResult, screenRegistry } from './screenRegistry';

/** Shown instead of a screen that needs saved days while the person has none. */
export const NO_DAY_MESSAGE = "Aucun repas n'a été enregistré";

/** The screen that opens another: its place, and the account once logged in. */
export interface Opener {
  readonly depth: number;
  readonly utilisateur?: Class_Utilisateur;
}

/** What the opener gives: the screen's own props, without those that `openScreen` supplies. */
export type OwnScreenProps<N extends ScreenName> = Omit<ScreenProps<N>, keyof ScreenParams>;

export function openScreen<N extends ScreenName>(
  nav: Navigator,
  from: Opener,
  name: N,
  props: OwnScreenProps<N>,
): Promise<ScreenResult<N> | undefined> {
  const { screens, anchors } = screenRegistry();
  // Each registry entry takes its own props; the map cannot say which goes with which name.
  const Screen = screens[name] as unknown as (props: object) => ReactElement;
  const element = <Screen title={APP_TITLE} utilisateur={from.utilisateur} depth={from.depth + 1} {...props} />;
  return nav.push<ScreenResult<N>>(element, { anchor: anchors[name] });
}

/** The props that a tile's screen opens with: the meal builder for a new meal, else the tile's name. */
function tileProps(screen: ScreenName, tileName: string): object {
  if (screen === 'Screen_Creation') return { modify: false, dayIndex: -1, mealIndex: -1 };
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
  const { needsSavedDays, tileScreens } = screenRegistry();
  if (!isScreenName(screen) || !tileScreens.has(screen)) {
    return openScreen(nav, home, 'Screen_Sub', { name: `error, no ${element.name}` }).then(() => true);
  }
  if (needsSavedDays.has(screen) && home.utilisateur.personne.liste_jours.length === 0) {
    showMessage(NO_DAY_MESSAGE);
    return Promise.resolve(false);
  }
  // A tile's screen takes the props of `tileProps`, whichever of them the name stands for.
  return openScreen(nav, home, screen, tileProps(screen, element.name) as never).then(() => true);
}
