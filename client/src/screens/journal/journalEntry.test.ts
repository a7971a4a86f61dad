/*
 * Checks the journal's plain functions without a screen or a service: writing and normalising
 * times, turning the form's choices into an entry, ordering the noted entries as text rows, and
 * reading an entry from the service's JSON. The same days and symptoms serve the assembling and
 * listing tests, and both hold duplicates on purpose. A time passes through three forms here:
 * "9:5:00" in the field, "09:05:00" when stored, "09:05" in a row.
 */
import { ListeSymptomesWire } from '@protocol/records';
import { describe, expect, it } from 'vitest';
import { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import { Class_Liste_Symptomes } from '../../model/Class_Liste_Symptomes';
import { Class_Symptome } from '../../model/Class_Symptome';
import { hourMinuteText, journalTimeText, storedTimeText } from '../../model/journalTime';
import { decodeJson } from '../../service/exactJson';
import { readValue } from '../../service/recordReader';
import { ReadFailure } from '../../service/wireRead';
import { assembleEntry, firstSymptomName, journalRows } from './journalEntry';

function day(id: number, date: string): Class_Liste_Jours {
  return Object.assign(Class_Liste_Jours.empty(), { id, date });
}

/**
 * Day 4 writes its date in another form and comes last. If it were taken for 2024-03-05, the
 * assembled entry below would get day 4 instead of day 3.
 */
const days = [day(1, '2024-03-01'), day(2, '2024-03-05'), day(3, '2024-03-05'), day(4, '05/03/2024')];
const symptomes = [
  new Class_Symptome(10, 'Ballonnements'),
  new Class_Symptome(11, 'Nausées'),
  new Class_Symptome(12, 'Nausées'),
];

describe('journal times', () => {
  it.each([
    [7, 30, '7:30:00'],
    [12, 0, '12:0:00'],
    [9, 5, '9:5:00'],
    [0, 0, '0:0:00'],
    [23, 59, '23:59:00'],
  ])('the field shows %i h %i as %s', (hour, minute, text) => {
    expect(journalTimeText(hour, minute)).toBe(text);
  });

  it.each([
    ['9:5:00', '09:05:00', '09:05'],
    ['09:05:00', '09:05:00', '09:05'],
    ['12:0:00', '12:00:00', '12:00'],
    ['23:59', '23:59:00', '23:59'],
  ])('%s is kept as %s and listed as %s', (field, stored, listed) => {
    expect(storedTimeText(field)).toBe(stored);
    // The listed form is made from the stored one, not from the field's text, so the two functions
    // are checked as a chain.
    expect(hourMinuteText(stored)).toBe(listed);
  });

  // The two functions treat bad text differently: `storedTimeText` gives undefined, so a caller
  // can refuse it, while `hourMinuteText` hands the text back unchanged, so a row still has
  // something to show.
  it.each(['24:00:00', '9:60:00', '9h05', ''])('%j is not a time of day', (text) => {
    expect(storedTimeText(text)).toBeUndefined();
    expect(hourMinuteText(text)).toBe(text);
  });
});

describe('assembling an entry', () => {
  const choices = { nom: 'Nausées', date: '2024-03-05', heure: '9:5:00' };

  it('takes the last day of the date and the last symptom of the name, and describes the entry', () => {
    const result = assembleEntry(days, symptomes, choices);
    expect(result).toEqual({
      kind: 'entry',
      entry: new Class_Liste_Symptomes(3, 12, '9:5:00'),
      lines: ['id_liste_jours : 3', 'id_symptomes : 12', 'heure : 9:5:00'],
    });
  });

  // Each case blanks one choice and keeps the other two. A missing choice is told apart from one
  // that matches nothing: it gives "incomplete", with no line to report.
  it.each([
    ['no symptom', { nom: '' }],
    ['no date', { date: '' }],
    ['no time', { heure: '' }],
  ])('does nothing with %s chosen', (_case, missing) => {
    expect(assembleEntry(days, symptomes, { ...choices, ...missing })).toEqual({ kind: 'incomplete' });
  });

  it('adds nothing for a date that matches no day, and says so', () => {
    const result = assembleEntry(days, symptomes, { ...choices, date: '2024-03-02' });
    expect(result).toEqual({ kind: 'unmatched', line: 'no saved day on 2024-03-02 : the symptom is not added' });
  });

  it('adds nothing for a name that the catalogue no longer holds', () => {
    expect(assembleEntry(days, symptomes, { ...choices, nom: 'Migraine' }).kind).toBe('unmatched');
  });

  it('starts the symptom list on the first of the catalogue, or on nothing', () => {
    expect(firstSymptomName(symptomes)).toBe('Ballonnements');
    expect(firstSymptomName([])).toBe('');
  });
});

describe('the list of noted symptoms', () => {
  it('lists newest first by date, then time, then the later entry', () => {
    // The arguments are day id, symptom id, time and entry id. Entry 4 has the time "9:5:00":
    // compared as raw text it would come above "14:15:00", so times must be compared by value. It
    // then ties with entry 2 at 09:05 on the same date, though on another day id, and the later
    // entry goes first. Entry 5 stays below entry 3 because 10:00 is earlier than 14:15.
    const entries = [
      new Class_Liste_Symptomes(1, 10, '20:00:00', 1),
      new Class_Liste_Symptomes(2, 11, '09:05:00', 2),
      new Class_Liste_Symptomes(2, 10, '14:15:00', 3),
      new Class_Liste_Symptomes(3, 10, '9:5:00', 4),
      new Class_Liste_Symptomes(2, 12, '10:00:00', 5),
    ];
    expect(journalRows(entries, days, symptomes)).toEqual([
      { id: 3, text: '2024-03-05 à 14:15 : Ballonnements' },
      { id: 5, text: '2024-03-05 à 10:00 : Nausées' },
      { id: 4, text: '2024-03-05 à 09:05 : Ballonnements' },
      { id: 2, text: '2024-03-05 à 09:05 : Nausées' },
      { id: 1, text: '2024-03-01 à 20:00 : Ballonnements' },
    ]);
  });

  it('shows a day or symptom it cannot find as "?"', () => {
    // Neither day 99 nor symptom 77 exists in the fixtures. The row is kept with its id, so such
    // an entry can still be deleted from the list.
    const rows = journalRows([new Class_Liste_Symptomes(99, 77, '08:00:00', 1)], days, symptomes);
    expect(rows).toEqual([{ id: 1, text: '? à 08:00 : ?' }]);
  });
});

describe('entry reader', () => {
  // The text goes through the project's own decoder instead of `JSON.parse`, which would turn 4.0
  // into 4 and lose the difference that the first refused case relies on.
  const read = (text: string) => readValue(ListeSymptomesWire, decodeJson(text), 'liste_symptomes');

  it('reads an entry of the service with its id', () => {
    const entry = Class_Liste_Symptomes.readListe_Symptomes(
      read('{"id":4,"id_liste_jours":2,"id_symptomes":10,"heure":"09:05:00"}'),
    );
    expect(entry).toEqual(new Class_Liste_Symptomes(2, 10, '09:05:00', 4));
  });

  it.each([
    ['an id written as a real', '{"id":4.0,"id_liste_jours":2,"id_symptomes":10,"heure":"09:05:00"}'],
    ['a time as a number', '{"id":4,"id_liste_jours":2,"id_symptomes":10,"heure":905}'],
    ['no day', '{"id":4,"id_symptomes":10,"heure":"09:05:00"}'],
  ])('refuses %s', (_case, text) => {
    // `read` is called inside the function given to `expect`, so a failure counts whether the
    // record reader or `readListe_Symptomes` raises it.
    expect(() => Class_Liste_Symptomes.readListe_Symptomes(read(text))).toThrow(ReadFailure);
  });
});
