import type { UtilisateurWire } from '@protocol/records';
import type { Class_Aliment } from './Class_Aliment';
import type { Class_Data_Types } from './Class_Data_Types';
import type { Class_Famille } from './Class_Famille';
import { Class_Personne } from './Class_Personne';
import type { Class_Symptome } from './Class_Symptome';
import type { Class_Version } from './Class_Version';

/**
 * The logged-in account. One record per login, passed by reference to every screen, which read and
 * change it in place; nothing of it is stored on the device. `password` is the digest the service
 * returned, never the typed password; it is empty for an account opened by this device's session,
 * whose requests the session's cookie proves instead.
 */
export class Class_Utilisateur {
  constructor(
    public id = 0,
    public login = '',
    public password = '',
    public email = '',
    /** 1: administrator. */
    public admin = 0,
    /** The chosen person; an empty person until one is chosen. */
    public personne: Class_Personne = Class_Personne.empty(),
    public aliments: Class_Aliment[] = [],
    public symptomes: Class_Symptome[] = [],
    public versions: Class_Version[] = [],
    public familles: Class_Famille[] = [],
    public data_types: Class_Data_Types[] = [],
  ) {}

  /** A fresh account from the first entry of "utilisateurs", with an empty person and empty lists. */
  static readUtilisateur(wire: UtilisateurWire): Class_Utilisateur {
    return new Class_Utilisateur(wire.id, wire.login, wire.password, wire.email, wire.admin);
  }

  /** True when the password's digest is in memory (a login typed on this page, not a device session). */
  holdsDigest(): boolean {
    return this.password !== '';
  }

  /**
   * The credentials that every request after login carries, or null when the record holds no
   * digest: its requests then go without them, proven by the device session.
   */
  credentials(): { login: string; password: string } | null {
    return this.holdsDigest() ? { login: this.login, password: this.password } : null;
  }
}
