/**
 * The meal being composed, kept on the device per person until it is saved, so that it survives
 * leaving the builder and closing the app. It is the only thing the app stores.
 */
import { ListeAlimentsWire } from '@protocol/records';
import { Type } from '@sinclair/typebox';
import type { Class_Aliment } from '../model/Class_Aliment';
import { Class_Liste_Aliments } from '../model/Class_Liste_Aliments';
import { linkSelection } from '../model/mealBuilder';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from './exactJson';
import type { PreferencesStore } from './preferences';
import { readValue } from './recordReader';
import { encodeRecord } from './rpc';

// The store itself is apart, so that the app's first screen has it without the records' code.
export { browserPreferences, memoryPreferences, type PreferencesStore } from './preferences';

/**
 * The stored form of a line (`Class_Liste_Aliments.toJson`): the wire form of a line, "quantite"
 * always written with a fractional part (150 grams are written 150.0).
 */
export function storedLineJson(line: Class_Liste_Aliments): JsonObject {
  return encodeRecord(ListeAlimentsWire, line.toJson(), 'selection');
}

/**
 * A line of the stored form (`Class_Liste_Aliments.fromJson`). The app writes "quantite" as a real,
 * so a "quantite" written without a fraction (150) is not its own and is refused.
 */
export function readStoredLine(value: JsonValue): Class_Liste_Aliments {
  return Class_Liste_Aliments.fromJson(readValue(ListeAlimentsWire, value, 'selection', { writtenReals: true }));
}

const StoredSelection = Type.Array(ListeAlimentsWire);

export function selectionKey(idPersonne: number): string {
  return `selection_liste_aliments_${idPersonne}`;
}

/** Removes the stored selection (`clearData`). */
export function clearData(store: PreferencesStore, idPersonne: number): void {
  store.remove(selectionKey(idPersonne));
}

/** Writes the whole selection, as a JSON array of lines (`saveData`). */
export function saveData(
  store: PreferencesStore,
  idPersonne: number,
  selection: readonly Class_Liste_Aliments[],
): void {
  clearData(store, idPersonne);
  store.set(selectionKey(idPersonne), encodeJson(selection.map(storedLineJson)));
}

/**
 * Reads the person's stored selection and links its lines to the catalogue (`readData`). A stored
 * value that cannot be read would otherwise block the builder for that person for good: it is
 * dropped, with a console line, and the builder starts empty.
 */
export function readData(
  store: PreferencesStore,
  idPersonne: number,
  aliments: readonly Class_Aliment[],
  debug: (line: string) => void,
): Class_Liste_Aliments[] {
  const text = store.get(selectionKey(idPersonne));
  if (text === null) return [];
  let selection: Class_Liste_Aliments[];
  try {
    const stored = readValue(StoredSelection, decodeJson(text), 'selection', { writtenReals: true });
    selection = stored.map((line) => Class_Liste_Aliments.fromJson(line));
  } catch (err) {
    debug(`unreadable stored selection of person ${idPersonne} dropped: ${String(err)}`);
    clearData(store, idPersonne);
    return [];
  }
  linkSelection(selection, aliments);
  return selection;
}
