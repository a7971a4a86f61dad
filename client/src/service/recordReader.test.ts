import { NUTRIENT_KEYS } from '@protocol/nutrients';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../service/exactJson';
import { asList, ReadFailure } from '../service/wireRead';
import { Class_Aliment } from './Class_Aliment';
import { Class_Home_Elements } from './Class_Home_Elements';
import { Class_Liste_Aliments } from './Class_Liste_Aliments';
import { Class_Liste_Jours } from './Class_Liste_Jours';
import { Class_Liste_Repas } from './Class_Liste_Repas';
import { Class_Personne, readProfilDefault } from './Class_Personne';
import { Class_Version } from './Class_Version';

const nutrients = (value: string, extra: (k: string) => string = () => '') =>
  NUTRIENT_KEYS.map((k) => `"${k}":${value}${extra(k)}`).join(',');

const alimentText = (values: string) =>
  `{"id":7,"id_familles":3,"id_personnes":0,"unite":-1,"nom":"Riz blanc","actif":1,${nutrients(values, (k) => `,"${k}_types":2`)}}`;
const mealText = (alert: string) =>
  `{"id":5,"id_liste_jours":2,"heure":"12:30:00",${nutrients('12', (k) => `,"alerte_${k}":${alert}`)}}`;
const dayText = (id: string) => `{"id":${id},"id_personnes":1,"date":"2026-03-01",${nutrients('12')}}`;

describe('food reader', () => {
  it('reads null and absent values as -1, integers as reals, 0 as a real zero', () => {
    const text = alimentText('null').replace('"calories":null', '"calories":0').replace('"sucres":null,', '');
    const a = Class_Aliment.readAliment(decodeJson(text.replace('"amidon":null', '"amidon":12')));
    expect([a.calories, a.amidon, a.saccharose, a.sucres]).toEqual([0, 12, -1, -1]);
    expect([a.id, a.nom, a.amidon_types]).toEqual([7, 'Riz blanc', 2]);
  });

  it.each([
    ['a code written as a real', alimentText('1.5').replace('"calories_types":2', '"calories_types":2.0')],
    ['an id as a text', alimentText('1.5').replace('"id":7', '"id":"7"')],
    ['a value as a text', alimentText('1.5').replace('"lactose":1.5', '"lactose":"1.5"')],
  ])('refuses %s', (_case, text) => {
    expect(() => Class_Aliment.readAliment(decodeJson(text))).toThrow(ReadFailure);
  });
});

describe('day and meal readers', () => {
  it('reads a nutrient sent as the integer 12 as the real 12.0', () => {
    expect(Class_Liste_Repas.readListe_Repas(decodeJson(mealText('0'))).glucides).toBe(12);
    expect(Class_Liste_Jours.readListe_Jours(decodeJson(dayText('2'))).polyols).toBe(12);
  });

  it.each([
    ['an alert sent as 1.0', () => Class_Liste_Repas.readListe_Repas(decodeJson(mealText('1.0')))],
    [
      'a null nutrient in a meal',
      () => Class_Liste_Repas.readListe_Repas(decodeJson(mealText('0').replace('"sucres":12', '"sucres":null'))),
    ],
    ['a day id written 2.0', () => Class_Liste_Jours.readListe_Jours(decodeJson(dayText('2.0')))],
    [
      'a day without its person',
      () => Class_Liste_Jours.readListe_Jours(decodeJson(dayText('2').replace('"id_personnes":1,', ''))),
    ],
  ])('refuses %s', (_case, read) => {
    expect(read).toThrow(ReadFailure);
  });

  it('keeps a meal as it was when a later member cannot be read', () => {
    const meal = Class_Liste_Repas.empty();
    expect(() =>
      meal.setFromWire(decodeJson(mealText('0').replace('"alerte_polyols":0', '"alerte_polyols":0.5'))),
    ).toThrow();
    expect([meal.id, meal.glucides]).toEqual([0, 0]);
  });
});

describe('person readers', () => {
  const personText = (poids: string) =>
    `{"id":4,"id_utilisateurs":1,"prenom":" Zoé ","poids":${poids},"medicament":1,"seuil_saccharose":null,"seuil_amidon":12.5,"tolerance_lactose":0,"tolerance_fructose":1}`;

  it('reads a null weight as 0 and an integer weight as a real', () => {
    expect(Class_Personne.readPersonne(decodeJson(personText('null'))).poids).toBe(0);
    const p = Class_Personne.readPersonne(decodeJson(personText('70')));
    expect([p.prenom, p.poids, p.seuil_saccharose, p.seuil_amidon, p.liste_jours]).toEqual([' Zoé ', 70, 0, 12.5, []]);
  });

  it.each([
    ['a weight left out', personText('0').replace('"poids":0,', '')],
    ['a threshold left out', personText('0').replace('"seuil_saccharose":null,', '')],
    ['a weight as a text', personText('"70"')],
  ])('refuses a person with %s', (_case, text) => {
    expect(() => Class_Personne.readPersonne(decodeJson(text))).toThrow(ReadFailure);
  });

  it('refuses a default profile with a missing number', () => {
    const text =
      '{"poids":null,"medicament":0,"seuil_saccharose":10,"seuil_amidon":30,"tolerance_lactose":1,"tolerance_fructose":1}';
    expect(() => readProfilDefault(decodeJson(text))).toThrow(ReadFailure);
    expect(readProfilDefault(decodeJson(text.replace('null', '70'))).poids).toBe(70);
  });
});

describe('stored line form', () => {
  it('writes 150 grams as 150.0 and reads them back', () => {
    const l = Class_Liste_Aliments.empty();
    l.id_aliments = 9;
    l.quantite = 150;
    const text = encodeJson(l.toJson());
    expect(text).toBe('{"id":-1,"id_liste_repas":0,"id_aliments":9,"quantite":150.0}');
    const back = Class_Liste_Aliments.fromJson(decodeJson(text));
    expect([back.id_aliments, back.quantite, back.aliment.nom]).toEqual([9, 150, '']);
  });

  it('refuses a quantity written without a fraction, and accepts an exponent', () => {
    expect(() =>
      Class_Liste_Aliments.fromJson(decodeJson('{"id":1,"id_liste_repas":0,"id_aliments":9,"quantite":150}')),
    ).toThrow(ReadFailure);
    expect(
      Class_Liste_Aliments.fromJson(decodeJson('{"id":1,"id_liste_repas":0,"id_aliments":9,"quantite":1.5e2}'))
        .quantite,
    ).toBe(150);
  });

  it('reads an unset line as food 0 and quantity 0.0', () => {
    const l = Class_Liste_Aliments.empty();
    expect([l.id_aliments, l.quantite]).toEqual([0, 0]);
  });
});

describe('small catalogue readers', () => {
  it('keeps only the home elements shown, and reads a tile icon as a code point', () => {
    const entries = decodeJson(
      '[{"id":1,"name":"Repas","icon":"57669","screen":"Screen_Creation","affichage":1},{"id":2,"name":"Caché","icon":"x","screen":"Screen_Sub","affichage":0}]',
    );
    const tiles = Class_Home_Elements.readHomeElements(asList(entries, 'home_elements'));
    expect(tiles.map((t) => [t.name, t.iconCodePoint()])).toEqual([['Repas', 57669]]);
    expect(new Class_Home_Elements('x', 'abc', 'Screen_Sub').iconCodePoint()).toBeNull();
  });

  it('refuses a version without its notes', () => {
    const text = '{"id":1,"nom":"1.4.0","date":"2026","is_dev_alt_nom":"","is_dev_alt_date":"","is_dev_alt_infos":""}';
    expect(() => Class_Version.readVersion(decodeJson(text))).toThrow(ReadFailure);
  });
});
