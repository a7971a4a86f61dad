/*
 * Runs the home screen against a scripted service: its cases render it in `TestApp`, act as a user
 * would, then check what is drawn and which requests went out. `renderHome` returns the user
 * object that the screen fills, so a case can read the person's days after a reload or a save. The
 * number of `aliment.search` calls serves as the number of loads. The last two groups call the
 * exported text, URL and window functions directly, without rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { Class_Version } from '../../model/Class_Version';
import { useNavigator } from '../../navigation/navigation';
import { HOME_ANCHOR } from '../../navigation/navigationStack';
import { selectionKey } from '../../service/storedSelection';
import { TestApp } from '../../testing/renderScreen';
import { resultReply, scriptedService, wire } from '../../testing/scriptedService';
import { dayChangesReply } from '../../testing/storeFixtures';
import { privacyPageUrl, Screen_Home, showDialogPrivacy, versionNotesText } from './Screen_Home';

afterEach(() => {
  cleanup();
  // A stored selection outlasts the unmounted screen, so without this the meal case would hand its
  // selection to the cases after it.
  localStorage.clear();
});

/**
 * `icon` is a string because the service sends it so: '59512' parses to a code point, while
 * 'restaurant' does not and gets the generic glyph. An `affichage` of 0 keeps the tile off the
 * screen.
 */
const tile = (id: number, name: string, icon: string, screenName: string, affichage = 1) => ({
  id,
  name,
  icon,
  screen: screenName,
  affichage,
});

/**
 * The save reply carries day 6 and meal 8, which the `liste_jours.changes` reply lacks, so a day 6
 * found in the model can only have come from the save.
 */
function service() {
  return scriptedService({
    'home_elements.search': resultReply('home_elements', [
      tile(1, 'Base', '59512', 'Screen_DB'),
      tile(2, 'Cachée', '59512', 'Screen_Sub', 0),
      tile(3, 'Sans icône', 'restaurant', 'Screen_Sub'),
      tile(4, 'Constituer mon repas', '57669', 'Screen_Creation'),
    ]),
    'aliment.search': resultReply('aliments', [wire.aliment(1, 'Pomme')]),
    'famille.search': resultReply('familles', [{ id: 1, nom: 'Fruits' }]),
    'data_type.search': resultReply('data_types', []),
    'liste_jours.changes': dayChangesReply([wire.day(5)], [wire.meal(7, 5)]),
    'liste_repas.save': JSON.stringify({
      result: {
        liste_repas: [wire.meal(8, 6)],
        liste_jours: [wire.day(6, '2026-03-05', { amidon: 12 })],
        liste_aliments: [wire.line(40, 8, 1, 150)],
      },
    }),
  });
}

/** A welcome stand-in that pushes the home screen over itself, as logging in would, with its anchor. */
function Welcome({ home }: { home: ReactNode }) {
  const nav = useNavigator();
  // `void` keeps the effect from returning the push's result, which React would take for a cleanup
  // function. The effect depends on the identity of `home`, which `renderHome` creates once, so
  // drawing again does not push it a second time.
  useEffect(() => void nav.push(home, { anchor: HOME_ANCHOR }), [nav, home]);
  return <p>Bienvenue</p>;
}

/** The home screen, on the stack's bottom or, with `above`, pushed over a welcome stand-in. */
function renderHome(s: ReturnType<typeof scriptedService>, versions: Class_Version[], above = false) {
  const utilisateur = new Class_Utilisateur(3, 'camille', 'f'.repeat(64), 'c@example.org', 0);
  utilisateur.versions = versions;
  const home = <Screen_Home title="NUTRILO" utilisateur={utilisateur} depth={3} />;
  render(<TestApp root={above ? <Welcome home={home} /> : home} services={{ chainContext: s.ctx }} />);
  return utilisateur;
}

describe('the home screen', () => {
  it('shows the displayed tiles, a generic glyph for an icon that is no number, and the current version', async () => {
    const s = service();
    renderHome(s, [new Class_Version('1.4.0', '01/12/2026', 'Notes'), new Class_Version('1.3.0', '', '')]);
    // Waiting for a displayed tile first makes the absence checked next meaningful: before the
    // load ends, no tile is drawn at all.
    expect(await screen.findByRole('button', { name: 'Base' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cachée' })).toBeNull();
    // The text content joins the label and the glyph's ligature, 'apps'. The button's name has the
    // label alone, since the glyph is hidden from assistive technology.
    expect(screen.getByRole('button', { name: 'Sans icône' }).textContent).toBe('Sans icôneapps');
    expect(screen.getByRole('button', { name: 'Base' }).textContent).toBe(`Base${String.fromCodePoint(59512)}`);
    expect(screen.getByText('v1.4.0')).toBeTruthy();
  });

  it('shows no version text when the account has no version news', async () => {
    renderHome(service(), []);
    await screen.findByRole('button', { name: 'Base' });
    expect(screen.queryByText(/^v/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Notes de versions' })).toBeTruthy();
  });

  it('reloads the catalogue and the days when a screen opened by a tile closes', async () => {
    const user = userEvent.setup();
    const s = service();
    const utilisateur = renderHome(s, []);
    await user.click(await screen.findByRole('button', { name: 'Sans icône' }));
    expect(await screen.findByText('todo : Sans icône')).toBeTruthy();
    // One load so far, the one made on mounting; the count after the return is compared with it.
    expect(s.methods().filter((m) => m === 'aliment.search')).toHaveLength(1);

    // Frames lower in the stack may match as well, so the last match is taken as the button of the
    // screen on top.
    await user.click(screen.getAllByRole('button', { name: 'Retour' }).at(-1) as HTMLElement);
    await screen.findByRole('button', { name: 'Sans icône' });
    expect(s.methods().filter((m) => m === 'aliment.search')).toHaveLength(2);
    // The second load gets day 5 and meal 7 again; a single day with a single meal shows that
    // reloading does not duplicate them.
    expect(utilisateur.personne.liste_jours.map((d) => d.liste_repas.length)).toEqual([1]);
  });

  it('after a saved meal, shows the tiles at once, with the saved day, without reading anything again', async () => {
    const user = userEvent.setup();
    const s = service();
    localStorage.setItem(selectionKey(0), '[{"id":-1,"id_liste_repas":0,"id_aliments":1,"quantite":150.0}]');
    const utilisateur = renderHome(s, [], true);
    await user.click(await screen.findByRole('button', { name: 'Constituer mon repas' }));
    // The builder's code loads on its first opening.
    await user.click(await screen.findByRole('button', { name: 'VALIDER' }, { timeout: 10_000 }));
    // Counted just before the save, so that the slice below keeps only the requests made from then
    // on.
    const loads = s.methods().length;
    await user.click(screen.getByRole('button', { name: 'ENREGISTRER CE REPAS' }));

    expect(await screen.findByRole('button', { name: 'Constituer mon repas' })).toBeTruthy();
    // A reload would start only once the tile's closing promise has resolved, so a short wait
    // gives an unwanted one time to appear among the requests.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(s.methods().slice(loads)).toEqual(['liste_repas.save']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Day 5 and meal 7 come from the first load, day 6 with its 12 of `amidon` and meal 8 from the
    // save reply.
    expect(utilisateur.personne.liste_jours.map((d) => [d.id, d.amidon, d.liste_repas.map((m) => m.id)])).toEqual([
      [5, 0, [7]],
      [6, 12, [8]],
    ]);
  });

  it('offers to load again after a load that got no answer, and shows the tiles once it is answered', async () => {
    const user = userEvent.setup();
    const catalogue = resultReply('aliments', [wire.aliment(1, 'Pomme')]);
    // `fetch` rejects with a TypeError when no answer arrives. In the script's list this comes
    // first and the catalogue second, so only the first load fails.
    const cut = () => {
      throw new TypeError('Failed to fetch');
    };
    const script = scriptedService({
      'home_elements.search': resultReply('home_elements', [tile(1, 'Base', '59512', 'Screen_DB')]),
      'aliment.search': [cut, catalogue],
      'famille.search': resultReply('familles', [{ id: 1, nom: 'Fruits' }]),
      'data_type.search': resultReply('data_types', []),
      'liste_jours.changes': dayChangesReply([wire.day(5)], [wire.meal(7, 5)]),
    });
    renderHome(script, []);
    await user.click(await screen.findByRole('button', { name: 'RÉESSAYER' }));
    expect(await screen.findByRole('button', { name: 'Base' })).toBeTruthy();
    expect(script.methods().filter((m) => m === 'aliment.search')).toHaveLength(2);
    expect(script.messages).toHaveLength(1);
  });

  it('does not reload after a logout from a screen opened by a tile', async () => {
    const user = userEvent.setup();
    const s = service();
    // Home needs a screen beneath it here, since the logout must close it along with the tile's
    // screen and uncover the welcome text.
    renderHome(s, [], true);
    await user.click(await screen.findByRole('button', { name: 'Sans icône' }));
    await screen.findByText('todo : Sans icône');
    await user.click(screen.getAllByRole('button', { name: 'Déconnexion' }).at(-1) as HTMLElement);
    await screen.findByText('Bienvenue');
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(s.methods().filter((m) => m === 'aliment.search')).toHaveLength(1);
  });
});

describe('the version notes', () => {
  it('list each version with its date and notes', () => {
    const notes = versionNotesText([
      new Class_Version('1.4.0', '01/12/2026', 'A'),
      new Class_Version('1.3.0', 'x', 'B'),
    ]);
    // Four line breaks follow every version's notes, the last one's included, and the date is
    // printed as received, even 'x'.
    expect(notes).toBe('\n\n1.4.0 (01/12/2026)\n\nA\n\n\n\n1.3.0 (x)\n\nB\n\n\n\n');
  });

  // The second base has no final slash, yet 'app' must stay in the path; ordinary relative URL
  // resolution would replace it.
  it.each([
    ['https://nutrilo.example/', 'https://nutrilo.example/nutrilo_privacy_policy.html'],
    ['https://nutrilo.example/app', 'https://nutrilo.example/app/nutrilo_privacy_policy.html'],
  ])('find the privacy page under the base URL %s', (base, page) => {
    expect(privacyPageUrl(base)).toBe(page);
  });
});

describe('the privacy page', () => {
  const url = 'https://nutrilo.example/nutrilo_privacy_policy.html';

  it('is handed to the browser in a window of its own that has no handle back to the app', () => {
    // The opener starts out set, so finding null afterwards proves that it was cleared.
    const opened = { opener: window } as unknown as Window;
    const calls: string[][] = [];
    const debug: string[] = [];
    showDialogPrivacy(
      url,
      (line) => debug.push(line),
      (u, t) => {
        calls.push([u, t]);
        return opened;
      },
    );
    expect(calls).toEqual([[url, '_blank']]);
    expect(opened.opener).toBeNull();
    expect(debug).toEqual([]);
  });

  it('that the browser refuses to open writes the failure to the debug console', () => {
    const debug: string[] = [];
    showDialogPrivacy(
      url,
      (line) => debug.push(line),
      () => null,
    );
    expect(debug).toEqual([`Could not launch ${url}`]);
  });
});
