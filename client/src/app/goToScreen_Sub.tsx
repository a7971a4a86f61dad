/**
 * The home-tile dispatcher: opens the screen that a home element names, with `depth` = the home
 * screen's `depth` + 1. Resolves with true once the opened screen has closed (the home screen then
 * reloads), or with false at once when nothing opened.
 *
 * Names are compared character for character: "screen_db" is no "Screen_DB" and opens the
 * placeholder with "error, no " + the tile's name.
 */
import type { ReactElement } from 'react';
import type { Class_Home_Elements } from '../model/Class_Home_Elements';
import { Screen_Creation, Screen_Sub } from './lazyScreens';
import { showMessage } from './messages';
import type { Navigator } from './navigation';
import { APP_TITLE, type ScreenParams } from './screenParams';

export const NO_DAY_MESSAGE = "Aucun repas n'a été enregistré";

export function goToScreen_Sub(
  nav: Navigator,
  home: ScreenParams,
  elements: readonly Class_Home_Elements[],
  index: number,
): Promise<boolean> {
  const element = elements[index];
  if (!element) return Promise.resolve(false);
  const { utilisateur } = home;
  const depth = home.depth + 1;
  const sub = (name: string) => <Screen_Sub title={APP_TITLE} utilisateur={utilisateur} depth={depth} name={name} />;
  const hasDays = utilisateur.personne.liste_jours.length > 0;

  let screen: ReactElement;
  switch (element.screen) {
    case 'Screen_Creation':
      screen = (
        <Screen_Creation
          title={APP_TITLE}
          utilisateur={utilisateur}
          depth={depth}
          modify={false}
          indexJour={-1}
          indexRepas={-1}
        />
      );
      break;
    // The food database, tracking and journal screens are not built yet: the placeholder stands in.
    case 'Screen_DB':
      screen = sub(element.name);
      break;
    case 'Screen_Suivi':
    case 'Screen_Journal':
      if (!hasDays) {
        showMessage(NO_DAY_MESSAGE);
        return Promise.resolve(false);
      }
      screen = sub(element.name);
      break;
    case 'Screen_Sub':
      screen = sub(element.name);
      break;
    default:
      screen = sub(`error, no ${element.name}`);
  }
  return nav.push(screen).then(() => true);
}
