/**
 * The frame's two uses of the outbox: the list of what waits (from the banner's button), whose
 * refused meal opens in the builder as the person's selection, and the question before a logout
 * that leaves something unsent. After the logout nothing of the account goes until it signs in again.
 */
import { Class_Liste_Aliments } from '../model/Class_Liste_Aliments';
import { showMessage } from '../navigation/messages';
import { type Navigator, openDialog } from '../navigation/navigation';
import { openScreen } from '../navigation/openScreen';
import { type PreferencesStore, saveData } from '../service/storedSelection';
import type { MealEntry } from '../store/outboxEntries';
import type { OutboxHandle } from '../store/outboxHandle';
import { logoutQuestion, logoutWarning } from '../store/outboxTexts';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { OutboxDialog } from '../ui/OutboxDialog';
import type { ScreenParams } from '../ui/screenParams';

export const OTHER_PERSON_TEXT = "Ce repas est celui d'une autre personne : choisissez-la d'abord";

/** The refused meal's lines become the person's selection, and the builder opens on them. */
async function openInBuilder(nav: Navigator, from: ScreenParams, store: PreferencesStore, meal: MealEntry) {
  const { utilisateur } = from;
  if (meal.params.id_personnes !== utilisateur.personne.id) {
    showMessage(OTHER_PERSON_TEXT);
    return;
  }
  const lines = meal.params.lignes.map(
    (l) => new Class_Liste_Aliments(0, 0, l.id_aliments, l.quantite, Class_Liste_Aliments.empty().aliment),
  );
  saveData(store, utilisateur.personne.id, lines);
  await openScreen(nav, from, 'Screen_Creation', { modify: false, dayIndex: -1, mealIndex: -1 });
}

export async function showOutbox(
  nav: Navigator,
  from: ScreenParams,
  store: PreferencesStore,
  outbox: OutboxHandle,
): Promise<void> {
  const { utilisateur } = from;
  const symptoms = new Map(utilisateur.symptomes.map((s) => [s.id, s.nom]));
  const days = new Map(utilisateur.personne.liste_jours.map((d) => [d.id, d.date]));
  const opened = await openDialog<MealEntry>(
    nav,
    <OutboxDialog symptomName={(id) => symptoms.get(id)} dayDate={(id) => days.get(id)} />,
  );
  if (!opened) return;
  // Opened in the builder, the meal is the user's again: its new save is a new entry.
  await (await outbox.runner())?.remove(opened.cle);
  await openInBuilder(nav, from, store, opened);
}

/** True when the logout may go on: nothing waits, or the user said so knowing what stays unsent. */
export async function confirmLogout(nav: Navigator, outbox: OutboxHandle): Promise<boolean> {
  const runner = outbox.loaded();
  if (!runner?.account) return true;
  const counts = await runner.counts();
  if (counts.meals + counts.symptoms === 0) return true;
  const confirmed = await openDialog<boolean>(
    nav,
    <ConfirmDialog question={logoutQuestion(counts)} warning={logoutWarning(counts)} />,
  );
  return confirmed === true;
}
