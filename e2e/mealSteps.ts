/**
 * Saving a meal in the browser: a meal of three lines composed from the home screen, a probe that
 * times the press on "ENREGISTRER CE REPAS" to the painted confirmation, and what the service
 * holds for a person, read the way the app reads it.
 */
import { expect, type Page } from '@playwright/test';
import type { rpcCaller } from './rpc';

type Call = ReturnType<typeof rpcCaller>;

export const SAVED_TEXT = 'Le repas a bien été enregistré';

/** One food weighed in grams and two counted by the piece, as a user would pick them. */
export const MEAL_LINES = [
  { search: 'riz blanc, cuit', nom: 'Riz blanc, cuit, sans sel ajouté', field: 'grammes', quantite: 150 },
  { search: 'banane, chair', nom: 'Banane, chair sans peau, crue', field: 'unité', quantite: 2 },
  { search: 'oeuf cru', nom: 'Oeuf cru', field: 'unité', quantite: 1 },
] as const;

interface MealLine {
  search: string;
  nom: string;
  field: 'grammes' | 'unité';
  quantite: number;
}

/** From the home screen to the recap of the three lines of `MEAL_LINES`. */
export const composeMeal = (page: Page): Promise<void> => composeLines(page, MEAL_LINES);

/**
 * From the home screen to the recap of `lines`, each found by its search and typed as a user would.
 * Each added line's quantity is checked on screen unless the builder may already hold that food
 * (a selection kept from before adds up with it).
 */
export async function composeLines(page: Page, lines: readonly MealLine[], checkEachLine = true): Promise<void> {
  await page.getByRole('button', { name: /Constituer mon repas/ }).click();
  await expect(page.getByText('MON REPAS', { exact: true })).toBeVisible({ timeout: 30_000 });
  const search = page.getByRole('combobox', { name: /CHERCHER UN ALIMENT/i });
  const found = page.getByRole('listbox', { name: 'Aliments trouvés' }).getByRole('option');
  for (const line of lines) {
    await search.fill(line.search);
    await found
      .filter({ has: page.getByText(line.nom, { exact: true }) })
      .first()
      .click();
    await page.getByRole('textbox', { name: line.field }).fill(String(line.quantite));
    await page.getByRole('button', { name: 'AJOUTER' }).click();
    const unit = line.field === 'grammes' ? 'gramme(s)' : 'unité(s)';
    if (checkEachLine) await expect(page.getByText(`${line.quantite.toFixed(1)} ${unit}`).first()).toBeVisible();
  }
  await page.getByRole('button', { name: 'VALIDER' }).click();
  await expect(page.getByText('MON REPAS SÉLECTIONNÉ')).toBeVisible();
}

export interface SaveProbe {
  /** From the press to the painted confirmation, in ms. */
  elapsed: number;
  /** When the confirmation was put on screen, in ms since the epoch (as `Request.timing().startTime`). */
  shownAt: number;
}

/**
 * Arms a one-shot probe in the page: from the next press to the first frame painted after the
 * confirmation was put on screen, and the wall-clock time at which it was put there. Read it with
 * `readSaveProbe`.
 */
export function armSaveProbe(page: Page): Promise<void> {
  return page.evaluate((text) => {
    const w = window as unknown as { __saveProbe?: Promise<SaveProbe> };
    w.__saveProbe = new Promise<SaveProbe>((resolve) => {
      let t0 = -1;
      document.addEventListener(
        'pointerdown',
        () => {
          t0 = performance.now();
        },
        { capture: true, once: true },
      );
      const observer = new MutationObserver((records) => {
        if (t0 < 0) return;
        const shown = records.some((r) =>
          r.type === 'characterData'
            ? (r.target.textContent ?? '').includes(text)
            : [...r.addedNodes].some((n) => (n.textContent ?? '').includes(text)),
        );
        if (!shown) return;
        observer.disconnect();
        const shownAt = Date.now();
        requestAnimationFrame(() => setTimeout(() => resolve({ elapsed: performance.now() - t0, shownAt }), 0));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, SAVED_TEXT);
}

export const readSaveProbe = (page: Page): Promise<SaveProbe> =>
  page.evaluate(() => (window as unknown as { __saveProbe: Promise<SaveProbe> }).__saveProbe);

/** Every network round trip of the page takes this long more (the phone on a mobile network). */
export async function addLatency(page: Page, latency: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

export async function personIdOf(call: Call, prenom: string): Promise<number> {
  const person = (
    await call<{ personnes: { id: number; prenom: string }[] }>('personne.search', {}, true)
  ).personnes.find((p) => p.prenom === prenom);
  if (!person) throw new Error(`no person ${prenom}`);
  return person.id;
}

export async function foodIdOf(call: Call, personId: number, nom: string): Promise<number> {
  const food = (
    await call<{ aliments: { id: number; nom: string }[] }>('aliment.search', { id_personnes: personId })
  ).aliments.find((f) => f.nom === nom);
  if (!food) throw new Error(`no food ${nom} in the catalogue`);
  return food.id;
}

type Values = Record<string, number>;
export interface HeldMeal {
  meal: Values;
  lines: { id_aliments: number; quantite: number }[];
}
export interface Holdings {
  days: Values[];
  meals: HeldMeal[];
}

/** Every day of the person, every meal of those days and each meal's lines, as the service holds them now. */
export async function holdingsOf(call: Call, personId: number): Promise<Holdings> {
  const days = (await call<{ liste_jours: Values[] }>('liste_jours.search', { id_personnes: personId })).liste_jours;
  const meals: HeldMeal[] = [];
  for (const day of days) {
    const ofDay = (await call<{ liste_repas: Values[] }>('liste_repas.search', { id_liste_jours: day.id })).liste_repas;
    for (const meal of ofDay) {
      const lines = (
        await call<{ liste_aliments: HeldMeal['lines'] }>('liste_aliments.search', { id_liste_repas: meal.id })
      ).liste_aliments;
      meals.push({ meal, lines });
    }
  }
  return { days, meals };
}
