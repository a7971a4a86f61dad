/*
 * Feeds JSON texts through the decoder, the contract's schemas and the model readers, and checks
 * which values come out and which texts are refused. The texts are built by small helpers and then
 * altered with string replacements, because the written form of a number matters: 2 and 2.0 are
 * the same JavaScript number but not the same kind on the wire. Single records go straight to the
 * schema reader; whole replies go through MethodReply, which finds the method's list and reads its
 * entries. Refusals are expected as ReadFailure, and the later tests pin their exact wording.
 */
import { METHOD_NAMES, METHODS } from '@protocol/methods';
import { NUTRIENT_KEYS } from '@protocol/nutrients';
import {
  AlimentWire,
  ListeJoursWire,
  ListeRepasWire,
  PersonneWire,
  ProfilDefaultWire,
  UtilisateurWire,
  VersionWire,
} from '@protocol/records';
import { KindGuard, type TSchema } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { Class_Aliment } from '../model/Class_Aliment';
import { Class_Home_Elements } from '../model/Class_Home_Elements';
import { Class_Liste_Jours } from '../model/Class_Liste_Jours';
import { Class_Liste_Repas } from '../model/Class_Liste_Repas';
import { Class_Personne, readProfilDefault } from '../model/Class_Personne';
import { Class_Version } from '../model/Class_Version';
import { decodeJson } from './exactJson';
import { readValue } from './recordReader';
import { decodeReply } from './rpc';
import { listMember, MethodReply } from './session';
import { ReadFailure } from './wireRead';

/**
 * Decodes without losing how a number was written, then reads by schema. The last argument names
 * the value in a failure about the whole of it, as in "entry: an object was expected, got a list".
 */
const read = <S extends TSchema>(schema: S, text: string) => readValue(schema, decodeJson(text), 'entry');

/**
 * Gives every nutrient the same value text. What extra returns is appended straight after the
 * value, so it must bring its own leading comma.
 */
const nutrients = (value: string, extra: (k: string) => string = () => '') =>
  NUTRIENT_KEYS.map((k) => `"${k}":${value}${extra(k)}`).join(',');

/**
 * A food carries a code beside each nutrient, here 2 everywhere, so a test that spoils one member
 * leaves the rest valid.
 */
const alimentText = (values: string) =>
  `{"id":7,"id_familles":3,"id_personnes":0,"unite":-1,"nom":"Riz blanc","actif":1,${nutrients(values, (k) => `,"${k}_types":2`)}}`;
/**
 * The alert is passed as text, not as a number, so that a test can write 1.0, which a JavaScript
 * number would turn into 1.
 */
const mealText = (alert: string) =>
  `{"id":5,"id_liste_jours":2,"heure":"12:30:00",${nutrients('12', (k) => `,"alerte_${k}":${alert}`)}}`;
const dayText = (id: string) => `{"id":${id},"id_personnes":1,"date":"2026-03-01",${nutrients('12')}}`;

describe('food reader', () => {
  it('reads null and absent values as -1, integers as reals, 0 as a real zero', () => {
    // Only the first match of each replacement changes: calories becomes 0, sucres disappears with
    // its comma, and the other nutrients stay null. This puts zero, absent and null side by side
    // in one record.
    const text = alimentText('null').replace('"calories":null', '"calories":0').replace('"sucres":null,', '');
    const a = Class_Aliment.readAliment(read(AlimentWire, text.replace('"amidon":null', '"amidon":12')));
    expect([a.calories, a.amidon, a.saccharose, a.sucres]).toEqual([0, 12, -1, -1]);
    expect([a.id, a.nom, a.amidon_types]).toEqual([7, 'Riz blanc', 2]);
    // The same text inside a reply must give the same -1, so the null rule also holds on the path
    // that real replies take.
    const reply = new MethodReply('aliment.add', decodeReply(`{"result":{"aliments":[${text}]}}`));
    expect(reply.first()?.saccharose).toBe(-1);
  });

  // The nutrients are 1.5 here so that the codes are the only integers beside them. Renaming
  // polyols_types to polyols_x leaves the code out while the JSON stays well formed.
  it.each([
    ['a code written as a real', alimentText('1.5').replace('"calories_types":2', '"calories_types":2.0')],
    ['an id as a text', alimentText('1.5').replace('"id":7', '"id":"7"')],
    ['a value as a text', alimentText('1.5').replace('"lactose":1.5', '"lactose":"1.5"')],
    ['a code left out', alimentText('1.5').replace('"polyols_types":2', '"polyols_x":2')],
  ])('refuses %s', (_case, text) => {
    expect(() => read(AlimentWire, text)).toThrow(ReadFailure);
  });
});

describe('day and meal readers', () => {
  it('reads a nutrient sent as the integer 12 as the real 12.0', () => {
    expect(Class_Liste_Repas.readListe_Repas(read(ListeRepasWire, mealText('0'))).glucides).toBe(12);
    expect(Class_Liste_Jours.readListe_Jours(read(ListeJoursWire, dayText('2'))).polyols).toBe(12);
  });

  // A meal is stricter than a food: null is a legal nutrient there but refused here. Alerts and
  // ids must be integer literals, so 1.0 and 2.0 fail although their values are whole.
  it.each([
    ['an alert sent as 1.0', () => read(ListeRepasWire, mealText('1.0'))],
    ['a null nutrient in a meal', () => read(ListeRepasWire, mealText('0').replace('"sucres":12', '"sucres":null'))],
    ['a day id written 2.0', () => read(ListeJoursWire, dayText('2.0'))],
    ['a day without its person', () => read(ListeJoursWire, dayText('2').replace('"id_personnes":1,', ''))],
  ])('refuses %s', (_case, readIt) => {
    expect(readIt).toThrow(ReadFailure);
  });

  it('keeps a meal as it was when a later member cannot be read', () => {
    const meal = Class_Liste_Repas.empty();
    // The read is the argument of setFromWire, so it throws before the method is entered. The
    // whole record is checked before any field is assigned, and the empty meal keeps its id and
    // glucides at 0.
    expect(() =>
      meal.setFromWire(read(ListeRepasWire, mealText('0').replace('"alerte_polyols":0', '"alerte_polyols":0.5'))),
    ).toThrow();
    expect([meal.id, meal.glucides]).toEqual([0, 0]);
  });

  it('keeps the fields of a day and a meal in their record order, the day without its person', () => {
    const day = Class_Liste_Jours.readListe_Jours(read(ListeJoursWire, dayText('2')));
    // Object.keys follows the order in which the fields were created, so moving a field in the
    // class changes this result. The day's id_personnes is required on the wire but not kept in
    // the model.
    expect(Object.keys(day)).toEqual(['id', 'date', ...NUTRIENT_KEYS, 'liste_repas']);
    const meal = Class_Liste_Repas.readListe_Repas(read(ListeRepasWire, mealText('0')));
    expect(Object.keys(meal)).toEqual([
      'id',
      'id_liste_jours',
      'heure',
      ...NUTRIENT_KEYS.flatMap((k) => [k, `alerte_${k}`]),
      'enzyme_prise',
      'dose_enzyme',
      'unite_enzyme',
      'liste_aliments',
    ]);
  });

  it('reads a meal and a person without the enzyme members as not said, and refuses them of the wrong kind', () => {
    const meal = read(ListeRepasWire, mealText('0'));
    expect([meal.enzyme_prise, meal.dose_enzyme, meal.unite_enzyme]).toEqual([null, null, null]);
    // The pattern is anchored to the end of the text, so the enzyme members go in before the
    // closing brace of the record.
    const taken = mealText('0').replace(/}$/, ',"enzyme_prise":1,"dose_enzyme":2,"unite_enzyme":"mL"}');
    expect(read(ListeRepasWire, taken)).toMatchObject({ enzyme_prise: 1, dose_enzyme: 2, unite_enzyme: 'mL' });
    expect(() => read(ListeRepasWire, taken.replace('"enzyme_prise":1', '"enzyme_prise":1.0'))).toThrow(ReadFailure);
    const person = read(
      PersonneWire,
      '{"id":4,"id_utilisateurs":1,"prenom":"Zoé","poids":20,"medicament":1,"seuil_saccharose":5,"seuil_amidon":12.5,"tolerance_lactose":0,"tolerance_fructose":1}',
    );
    expect([person.dose_enzyme, person.unite_enzyme, person.seuil_saccharose_enzyme]).toEqual([null, null, null]);
  });
});

describe('person readers', () => {
  // The first name has spaces around it on purpose: the reader must hand it over untrimmed. The
  // null threshold comes out as 0, like a null weight.
  const personText = (poids: string) =>
    `{"id":4,"id_utilisateurs":1,"prenom":" Zoé ","poids":${poids},"medicament":1,"seuil_saccharose":null,"seuil_amidon":12.5,"tolerance_lactose":0,"tolerance_fructose":1}`;

  it('reads a null weight as 0 and an integer weight as a real', () => {
    expect(Class_Personne.readPersonne(read(PersonneWire, personText('null'))).poids).toBe(0);
    const p = Class_Personne.readPersonne(read(PersonneWire, personText('70')));
    expect([p.prenom, p.poids, p.seuil_saccharose, p.seuil_amidon, p.liste_jours]).toEqual([' Zoé ', 70, 0, 12.5, []]);
  });

  // Null and absent differ for a person: a null weight or threshold reads as 0, but the member
  // itself must be there.
  it.each([
    ['a weight left out', personText('0').replace('"poids":0,', '')],
    ['a threshold left out', personText('0').replace('"seuil_saccharose":null,', '')],
    ['a weight as a text', personText('"70"')],
  ])('refuses a person with %s', (_case, text) => {
    expect(() => read(PersonneWire, text)).toThrow(ReadFailure);
  });

  it('refuses a default profile with a missing number', () => {
    const text =
      '{"poids":null,"medicament":0,"seuil_saccharose":10,"seuil_amidon":30,"tolerance_lactose":1,"tolerance_fructose":1}';
    // Unlike a person's weight, the default profile's may not be null. The same text passes once
    // null is replaced by 70, which shows that the null alone caused the refusal.
    expect(() => read(ProfilDefaultWire, text)).toThrow(ReadFailure);
    expect(readProfilDefault(read(ProfilDefaultWire, text.replace('null', '70'))).poids).toBe(70);
  });
});

describe('small catalogue readers', () => {
  it('keeps only the home elements shown, and reads a tile icon as a code point', () => {
    const reply = new MethodReply(
      'home_elements.search',
      decodeReply(
        '{"result":{"home_elements":[{"id":1,"name":"Repas","icon":"57669","screen":"Screen_Creation","affichage":1},{"id":2,"name":"Caché","icon":"x","screen":"Screen_Sub","affichage":0}]}}',
      ),
    );
    // The entry with affichage 0 is dropped, so its icon "x" is never turned into a code point.
    // The kept icon travels as decimal text, "57669", and becomes the number 57669; text that is
    // no number, such as "abc", gives null.
    const tiles = Class_Home_Elements.readHomeElements(reply.list());
    expect(tiles.map((t) => [t.name, t.iconCodePoint()])).toEqual([['Repas', 57669]]);
    expect(new Class_Home_Elements('x', 'abc', 'Screen_Sub').iconCodePoint()).toBeNull();
  });

  it('refuses a version without its notes', () => {
    const text = '{"id":1,"nom":"1.4.0","date":"2026","is_dev_alt_nom":"","is_dev_alt_date":"","is_dev_alt_infos":""}';
    expect(() => Class_Version.readVersion(read(VersionWire, text))).toThrow(ReadFailure);
  });
});

describe('failure texts', () => {
  const digest = 'f'.repeat(64);
  const account = (admin: string, password = `"${digest}"`) =>
    `{"id":1,"login":"camille","password":${password},"email":"c@example.org","admin":${admin}}`;

  // Each row changes one thing in a valid account and names the message it must cause.
  // 12345678901234567890 is an integer literal but lies beyond the safe integers, so it gets its
  // own message instead of being rounded. The password sent as a number is reported by kind only,
  // without its digits.
  it.each([
    [account('1.0'), '"admin": an integer was expected, got a real'],
    [account('"1"'), '"admin": an integer was expected, got a string'],
    [account('12345678901234567890'), '"admin": the integer is too large'],
    [account('1', '123456789'), '"password": a text was expected, got an integer'],
    [account('1').replace(',"admin":1', ''), '"admin": an integer was expected, got nothing'],
    ['[]', 'entry: an object was expected, got a list'],
  ])('%s: %s', (text, failure) => {
    // Given an error object, toThrow compares the message, so any change of wording in the reader
    // shows up here.
    expect(() => read(UtilisateurWire, text)).toThrow(new ReadFailure(failure));
  });

  it('says where a reply went wrong, without the values', () => {
    const reply = (result: string) => new MethodReply('liste_repas.search', decodeReply(`{"result":${result}}`));
    // A missing list or a bad entry is named by its path, with the index from 0. A failure inside
    // an entry, as in the next checks, names only the quoted member.
    expect(() => reply('{}').list()).toThrow(new ReadFailure('result.liste_repas: a list was expected, got nothing'));
    expect(() => reply('{"liste_repas":[7]}').list()).toThrow(
      new ReadFailure('result.liste_repas[0]: an object was expected, got an integer'),
    );
    // An exponent makes the literal a real, so for an id 1e400 is refused for its kind, before its
    // size matters.
    expect(() => reply('{"liste_repas":[{"id":1e400}]}').list()).toThrow(
      new ReadFailure('"id": an integer was expected, got a real'),
    );
    // For a nutrient a real is allowed, so the same literal gets as far as conversion, where it
    // exceeds the largest finite double.
    expect(() =>
      reply(`{"liste_repas":[${mealText('0').replace('"calories":12', '"calories":1e400')}]}`).list(),
    ).toThrow(new ReadFailure('"calories": the number is out of range'));
  });
});

describe('method replies', () => {
  it('reads each method’s list under the first member of its result', () => {
    // Walks the whole contract, so a new method is covered without touching this test. Member
    // order in a result schema matters: if its first member is not a list, listMember must throw
    // rather than pick a later one.
    for (const method of METHOD_NAMES) {
      const properties = METHODS[method].result.properties;
      const [first] = Object.keys(properties);
      if (KindGuard.IsArray(properties[first as keyof typeof properties])) expect(listMember(method)).toBe(first);
      else expect(() => listMember(method)).toThrow();
    }
  });

  it('reads a whole save once: the meal as its list, the day and the lines beside it', () => {
    const reply = new MethodReply(
      'liste_repas.save',
      decodeReply(
        `{"result":{"liste_repas":[${mealText('1')}],"liste_jours":[${dayText('2')}],"liste_aliments":[{"id":3,"id_liste_repas":5,"id_aliments":9,"quantite":150}]}}`,
      ),
    );
    expect(reply.first()?.alerte_amidon).toBe(1);
    expect(reply.result().liste_jours[0]?.date).toBe('2026-03-01');
    expect(reply.result().liste_aliments[0]?.quantite).toBe(150);
    // Compares identity, not content: the second call must return the array already read, so
    // objects taken from one call are the same in the next.
    expect(reply.list()).toBe(reply.list());
  });

  it('leaves out an optional member that is absent, and reads it when present', () => {
    const params = METHODS['liste_jours.search'].params;
    expect(read(params, '{"login":"a","password":"b","id_personnes":4}')).toEqual({
      login: 'a',
      password: 'b',
      id_personnes: 4,
    });
    expect(read(params, '{"login":"a","password":"b","id_personnes":4,"now":true}').now).toBe(true);
    // The flag must be a JSON boolean; 1 is not taken for true.
    expect(() => read(params, '{"login":"a","password":"b","id_personnes":4,"now":1}')).toThrow(ReadFailure);
  });
});
