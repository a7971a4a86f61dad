/*
 * Drives the tile dispatcher and the profile action against a real `NavigationStore` and the app's
 * registered screens. The tests mostly don't render the opened screen: they read the React element
 * on top of the stack and compare its component type and props. Only the no-day case renders
 * something, the message host, to see the text appear.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { appFrameActions } from '../app/frameActions';
import { registerAppScreens, SCREENS } from '../app/screens';
import { Class_Home_Elements } from '../model/Class_Home_Elements';
import { Class_Liste_Jours } from '../model/Class_Liste_Jours';
import { Class_Utilisateur } from '../model/Class_Utilisateur';
import { MessagesProvider } from './messageHost';
import { NavigationStore } from './navigation';
import { NO_DAY_MESSAGE, openTile } from './openScreen';

const { Screen_Creation, Screen_Sub } = SCREENS;

// Must run before any tile opens, because `screenRegistry` throws while nothing is registered.
registerAppScreens();

afterEach(cleanup);

/**
 * Builds a user with or without a saved day, and a stack whose depth after three pushes matches
 * the `depth: 3` given to the dispatcher. The pushed strings are mere placeholders.
 */
function home(withDay: boolean) {
  const utilisateur = new Class_Utilisateur(1, 'camille', 'f'.repeat(64), 'c@example.org', 0);
  if (withDay) utilisateur.personne.liste_jours.push(Class_Liste_Jours.empty());
  const nav = new NavigationStore(null);
  for (const depth of [1, 2, 3]) void nav.push(`screen ${depth}`);
  return { nav, params: { title: 'NUTRILO', utilisateur, depth: 3 } };
}

/** The screen that the dispatcher pushed: its component and its props. */
function opened(nav: NavigationStore) {
  const top = nav.snapshot().at(-1)?.element;
  // The placeholder strings are not React elements, so this gives null when a tile pushed nothing,
  // and the assertions on `top?.type` then fail.
  if (!isValidElement<Record<string, unknown>>(top)) return null;
  return { type: top.type, props: top.props };
}

describe('the home-tile dispatcher', () => {
  it.each([
    ['Screen_DB', 'Base', 'Base'],
    ['Screen_Suivi', 'Suivi', 'Suivi'],
    ['Screen_Journal', 'Journal', 'Journal'],
    ['Screen_Sub', 'Bientôt', 'Bientôt'],
  ] as const)('opens for "%s" that screen with the tile\'s name "%s" at depth 4', (screenName, name, shownName) => {
    const { nav, params } = home(true);
    // The promise is left unawaited: it settles only once the opened screen closes, which never
    // happens in this test.
    void openTile(nav, params, [new Class_Home_Elements(name, '57452', screenName)], 0);
    const top = opened(nav);
    expect(top?.type).toBe(SCREENS[screenName]);
    expect(top?.props).toMatchObject({ title: 'NUTRILO', depth: 4, name: shownName, utilisateur: params.utilisateur });
  });

  // Names match exactly, so a different case or a trailing space is enough to land on
  // `Screen_Sub`, with "error, no " put before the tile's name.
  it.each([
    ['screen_db', 'Base', 'error, no Base'],
    ['Screen_DB ', 'Base', 'error, no Base'],
    ['', 'Vide', 'error, no Vide'],
  ])('opens for "%s" the placeholder named "%s" → "%s" at depth 4', (screenName, name, shownName) => {
    const { nav, params } = home(true);
    void openTile(nav, params, [new Class_Home_Elements(name, '57452', screenName)], 0);
    const top = opened(nav);
    expect(top?.type).toBe(Screen_Sub);
    expect(top?.props).toMatchObject({ title: 'NUTRILO', depth: 4, name: shownName, utilisateur: params.utilisateur });
  });

  it('opens the meal builder for a new meal', () => {
    // No saved day is needed here, unlike for the two screens in the next test. The indexes of -1
    // come from `tileProps`, together with `modify: false`.
    const { nav, params } = home(false);
    void openTile(nav, params, [new Class_Home_Elements('Repas', '1', 'Screen_Creation')], 0);
    const top = opened(nav);
    expect(top?.type).toBe(Screen_Creation);
    expect(top?.props).toMatchObject({ depth: 4, modify: false, dayIndex: -1, mealIndex: -1 });
  });

  it.each(['Screen_Suivi', 'Screen_Journal'])('opens nothing for %s while the person has no day', async (name) => {
    render(<MessagesProvider>{null}</MessagesProvider>);
    const { nav, params } = home(false);
    const result = openTile(nav, params, [new Class_Home_Elements('Suivi', '1', name)], 0);
    // This await ends without closing anything, since the dispatcher resolves with false at once
    // and leaves the depth at 3.
    expect(await result).toBe(false);
    expect(nav.depth).toBe(3);
    expect(await screen.findByText(NO_DAY_MESSAGE)).toBeTruthy();
  });

  it('tells the home screen once the opened screen has closed, however it closed', async () => {
    const { nav, params } = home(true);
    const closed = openTile(nav, params, [new Class_Home_Elements('Base', '1', 'Screen_DB')], 0);
    void nav.push('a screen above the tile’s');
    // Pops both the extra screen and the tile's own, with no result. The promise still gives true,
    // because `openTile` maps any closing to true.
    nav.pop(2);
    expect(await closed).toBe(true);
  });
});

describe('the profile action', () => {
  it('opens the profile screen one deeper than its opener', () => {
    const { nav, params } = home(true);
    // A hand-made stack entry stands in for the one a mounted screen would have; its `close` does
    // nothing.
    const entry = {
      index: 4,
      kind: 'screen' as const,
      visible: true,
      isTop: true,
      close: () => {},
      isOpen: () => true,
    };
    // The opener's depth is overridden to 4, so the profile is expected at 4 + 1 = 5.
    void appFrameActions(nav, entry).profil({ ...params, depth: 4 });
    const top = opened(nav);
    expect(top?.type).toBe(SCREENS.Screen_Profil);
    expect(top?.props).toMatchObject({ depth: 5, title: 'NUTRILO' });
  });
});
