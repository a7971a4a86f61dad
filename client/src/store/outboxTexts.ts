/** What the app says about the outbox, in one place: the banner, the messages, the logout question. */
import type { OutboxCounts } from './outboxEntries';

export const OFFLINE_TEXT = 'Hors ligne : les repas et les symptômes sont gardés sur ce téléphone';
export const MEAL_KEPT_TEXT = 'Pas de réseau : le repas est gardé sur ce téléphone et sera envoyé dès que possible';
export const SYMPTOM_KEPT_TEXT =
  'Pas de réseau : le symptôme est gardé sur ce téléphone et sera envoyé dès que possible';
export const OFFLINE_LOGIN_TEXT =
  'Hors ligne : le mot de passe sera demandé au retour du réseau. Ce qui est gardé sur ce téléphone sera envoyé après la connexion.';
export const WAITING_MARK_TEXT = "En attente d'envoi";
export const REVIEW_MARK_TEXT = 'À revoir';

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "2 repas et 1 symptôme", or "" when nothing. */
export function countText(meals: number, symptoms: number): string {
  const parts: string[] = [];
  if (meals > 0) parts.push(plural(meals, 'repas', 'repas'));
  if (symptoms > 0) parts.push(plural(symptoms, 'symptôme', 'symptômes'));
  return parts.join(' et ');
}

/** The banner's line about what waits: "En attente d'envoi : 2 repas et 1 symptôme". */
export function waitingText(counts: OutboxCounts): string {
  const what = countText(counts.meals, counts.symptoms);
  if (what === '') return '';
  const review = counts.review > 0 ? ` (${counts.review} à revoir)` : '';
  return `${WAITING_MARK_TEXT} : ${what}${review}`;
}

export function sentText(meals: number, symptoms: number): string {
  const total = meals + symptoms;
  return `${countText(meals, symptoms)} gardé${total > 1 ? 's' : ''} sur ce téléphone ${total > 1 ? 'ont' : 'a'} bien été enregistré${total > 1 ? 's' : ''}`;
}

export function reviewText(count: number): string {
  return count === 1
    ? 'Un envoi a été refusé par le service : il est à revoir'
    : `${count} envois ont été refusés par le service : ils sont à revoir`;
}

/** The logout question when something waits: what will be lost if the user goes on. */
export function logoutQuestion(counts: OutboxCounts): string {
  const many = counts.meals + counts.symptoms > 1;
  return `${countText(counts.meals, counts.symptoms)} de ce compte ${many ? "n'ont" : "n'a"} pas encore été envoyé${many ? 's' : ''}. Se déconnecter quand même ?`;
}

/** Under the question: what stays, and when it would be lost. */
export function logoutWarning(counts: OutboxCounts): string {
  return counts.meals + counts.symptoms > 1
    ? "Ils restent gardés sur ce téléphone et partiront à la prochaine connexion de ce compte, mais seront perdus si les données du navigateur sont effacées d'ici là."
    : "Il reste gardé sur ce téléphone et partira à la prochaine connexion de ce compte, mais sera perdu si les données du navigateur sont effacées d'ici là.";
}
