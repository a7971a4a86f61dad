import { readFileSync } from 'node:fs';
import { parse } from 'csv-parse/sync';
import { DISHES_FAMILY } from '../../../protocol/catalogue';
import { NUTRIENT_KEYS, type NutrientKey, type NutrientTypeKey } from '../../../protocol/nutrients';
import { parseCiqualValue } from './ciqualValue';
import { GRAMS, PIECE_WEIGHTS } from './pieces';
import type { ValueTypeCode } from './valueTypes';

export const CIQUAL_CSV = new URL('../../data/ciqual/ciqual.csv', import.meta.url);

/** The family of the foods that persons add for themselves; always listed last. */
export const FAMILLE_PRODUITS_TRANSFORMES = { id: 99, nom: 'Produits transformés' } as const;

// The one group of the table that has no name (it holds a single averaged dessert).
const UNNAMED_GROUP = 'Divers';

export interface SeedFamille {
  id: number;
  nom: string;
}

export interface SeedAliment extends Record<NutrientKey, number>, Record<NutrientTypeKey, ValueTypeCode> {
  /** The Ciqual alim_code. */
  id: number;
  id_familles: number;
  /** Grams of one piece, or -1 for a food weighed in grams. */
  unite: number;
  nom: string;
  actif: 1;
}

const COLUMNS = [
  'alim_code',
  'alim_nom_fr',
  'alim_grp_code',
  'alim_grp_nom_fr',
  'alim_ssgrp_code',
  'alim_ssgrp_nom_fr',
  ...NUTRIENT_KEYS,
] as const;

type CiqualRow = Record<(typeof COLUMNS)[number], string>;

function readRows(csv: string): CiqualRow[] {
  const records: string[][] = parse(csv, { skip_empty_lines: true });
  const [header, ...rows] = records;
  if (header === undefined || header.join() !== COLUMNS.join()) {
    throw new Error(`unexpected Ciqual columns: ${header?.join() ?? '(empty file)'}`);
  }
  return rows.map((cells) => Object.fromEntries(COLUMNS.map((column, i) => [column, cells[i] ?? ''])) as CiqualRow);
}

function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

// The sub-group code alone is not unique: "0000" stands for "no sub-group" in more than one group.
const familyKey = (row: CiqualRow): string => `${row.alim_grp_code}/${row.alim_ssgrp_code}`;

// A sub-group without a real name ("" or "-") is the group itself.
function familyName(row: CiqualRow): string {
  const subgroup = row.alim_ssgrp_nom_fr.trim();
  if (subgroup !== '' && subgroup !== '-') return capitalized(subgroup);
  const group = row.alim_grp_nom_fr.trim();
  return group !== '' ? capitalized(group) : UNNAMED_GROUP;
}

/**
 * The families in catalogue order (by group, then sub-group code), numbered from 1 in that order and
 * stepping over 99 and the dishes' family, then family 99 last.
 */
function buildFamilles(rows: CiqualRow[]): { familles: SeedFamille[]; idByKey: Map<string, number> } {
  const names = new Map<string, string>();
  for (const row of rows) if (!names.has(familyKey(row))) names.set(familyKey(row), familyName(row));
  const idByKey = new Map<string, number>();
  const familles: SeedFamille[] = [];
  let nextId = 1;
  for (const key of [...names.keys()].sort()) {
    while (nextId === FAMILLE_PRODUITS_TRANSFORMES.id || nextId === DISHES_FAMILY) nextId++;
    idByKey.set(key, nextId);
    familles.push({ id: nextId, nom: names.get(key) ?? '' });
    nextId++;
  }
  familles.push({ ...FAMILLE_PRODUITS_TRANSFORMES });
  return { familles, idByKey };
}

function buildAliment(row: CiqualRow, idFamilles: number): SeedAliment {
  const id = Number(row.alim_code);
  if (!/^\d+$/.test(row.alim_code) || !Number.isSafeInteger(id) || id <= 0) {
    throw new Error(`unreadable Ciqual code ${JSON.stringify(row.alim_code)}`);
  }
  const nutrients = {} as Record<NutrientKey, number> & Record<NutrientTypeKey, ValueTypeCode>;
  for (const key of NUTRIENT_KEYS) {
    try {
      const { value, type } = parseCiqualValue(row[key]);
      nutrients[key] = value;
      nutrients[`${key}_types`] = type;
    } catch (error) {
      throw new Error(`Ciqual food ${id}, ${key}: ${(error as Error).message}`);
    }
  }
  // Names stay exactly as the table writes them, double spaces included, so that they match Ciqual.
  return {
    id,
    id_familles: idFamilles,
    unite: PIECE_WEIGHTS.get(id) ?? GRAMS,
    nom: row.alim_nom_fr,
    actif: 1,
    ...nutrients,
  };
}

/** Families and foods of the Ciqual table; foods keep the table's own order. */
export function readCiqualCatalogue(csv: string = readFileSync(CIQUAL_CSV, 'utf8')): {
  familles: SeedFamille[];
  aliments: SeedAliment[];
} {
  const rows = readRows(csv);
  const { familles, idByKey } = buildFamilles(rows);
  const seen = new Set<number>();
  const aliments = rows.map((row) => {
    const aliment = buildAliment(row, idByKey.get(familyKey(row)) ?? FAMILLE_PRODUITS_TRANSFORMES.id);
    if (seen.has(aliment.id)) throw new Error(`Ciqual food ${aliment.id} appears twice`);
    seen.add(aliment.id);
    return aliment;
  });
  return { familles, aliments };
}
