/**
 * Which values a person shows while `personne.update` requests are in flight. Every change is
 * applied on the device, then sent whole; requests are not serialised, so their replies may come
 * in any order. The person keeps the values of the latest request sent until that request is
 * answered; then it shows what the service last confirmed: the reply's values when it was
 * accepted, the values of the newest accepted request before it when it was refused. An older
 * reply arriving late never overwrites a newer change on the device; as the service may have stored
 * it after the newer one, the newest values are then sent again.
 */
import type { Class_Personne } from '../../model/Class_Personne';
import { type PersonSettings, personSettingsOf } from '../../model/profilValues';

/** A person's values as a `personne.update` reply carries them. */
export interface PersonValues extends PersonSettings {
  id: number;
  prenom: string;
}

export function valuesOf(personne: PersonValues): PersonValues {
  return { id: personne.id, prenom: personne.prenom, ...personSettingsOf(personne) };
}

export class PersonUpdates {
  private sent = 0;
  private confirmedSeq = 0;
  private latestAnswered = true;

  /** `confirmed`: what the service holds when tracking starts. */
  constructor(private confirmed: PersonValues) {}

  /** Numbers a request that is about to be sent. */
  begin(): number {
    this.sent += 1;
    this.latestAnswered = false;
    return this.sent;
  }

  /**
   * Records the answer to request `seq`: the values the service returned, or null when it did not
   * confirm them (an error reply, a failure, an empty list). `show`: the values the person must now
   * show, or null when it keeps its own. `resend`: an older request was stored after a newer one had
   * been confirmed, so the service may now hold the older values; sending the person again (it
   * holds the newest) puts them right.
   */
  answered(seq: number, values: PersonValues | null): { show: PersonValues | null; resend: boolean } {
    const resend = values !== null && seq < this.confirmedSeq && this.latestAnswered;
    let confirmedChanged = false;
    if (values !== null && seq > this.confirmedSeq) {
      this.confirmed = { ...values };
      this.confirmedSeq = seq;
      confirmedChanged = true;
    }
    if (seq === this.sent) {
      this.latestAnswered = true;
      return { show: { ...this.confirmed }, resend };
    }
    return { show: this.latestAnswered && confirmedChanged ? { ...this.confirmed } : null, resend };
  }

  /** True while the latest request sent awaits its answer. */
  pending(): boolean {
    return !this.latestAnswered;
  }
}

const trackers = new WeakMap<Class_Personne, PersonUpdates>();

/**
 * The tracker of a person, started on first use with the person's values as the confirmed ones:
 * so it must first be asked for before the person is changed (when the profile opens). It outlives
 * the profile screen, whose requests are answered after it has closed too.
 */
export function personUpdates(personne: Class_Personne): PersonUpdates {
  let tracker = trackers.get(personne);
  if (!tracker) {
    tracker = new PersonUpdates(valuesOf(personne));
    trackers.set(personne, tracker);
  }
  return tracker;
}
