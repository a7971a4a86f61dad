/*
 * Loads the seed from the real Ciqual table and checks the rows that a fresh database would get.
 * One load at import time serves the tests, which only read it, so a table that cannot be parsed
 * fails the whole run before any test starts. The damaged-table test instead passes small CSV
 * texts straight to the catalogue reader. Home icons are checked against the installed icon font,
 * whose character map is decoded here by hand.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { NUTRIENT_KEYS } from '../../../protocol/nutrients';
import { readCiqualCatalogue } from './ciqualCatalogue';
import { HOME_ICON_GLYPHS } from './homeElements';
import { loadSeedData } from './index';
import { PIECE_WEIGHTS } from './pieces';

const seed = loadSeedData();

/**
 * The closing slash matters: without it, resolving a relative path would replace "material-icons"
 * instead of going into it.
 */
const ICONS = new URL('../../../node_modules/material-icons/', import.meta.url);

/** Code points that the Material Icons font maps to a real glyph (cmap formats 4 and 12 of the WOFF). */
function fontCodePoints(): Set<number> {
  const woff = readFileSync(new URL('iconfont/material-icons.woff', ICONS));
  const tables = woff.readUInt16BE(12);
  let cmap: Buffer | undefined;
  for (let i = 0; i < tables; i++) {
    // The WOFF header takes 44 bytes, then each table has a 20-byte entry: tag, offset, stored
    // length, original length and checksum.
    const entry = 44 + i * 20;
    if (woff.toString('latin1', entry, entry + 4) !== 'cmap') continue;
    const [offset, length, origLength] = [4, 8, 12].map((at) => woff.readUInt32BE(entry + at)) as [
      number,
      number,
      number,
    ];
    const data = woff.subarray(offset, offset + length);
    // WOFF compresses a table only when that makes it smaller; equal lengths mean the bytes are
    // stored as they are, and inflating them would fail.
    cmap = length < origLength ? inflateSync(data) : data;
  }
  if (cmap === undefined) throw new Error('no cmap table in the font');
  const points = new Set<number>();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    // Each 8-byte record ends with the subtable's offset, counted from the start of the cmap
    // table.
    const sub = cmap.readUInt32BE(4 + i * 8 + 4);
    const format = cmap.readUInt16BE(sub);
    if (format === 4) {
      // The field holds twice the segment count. Four parallel arrays of 16-bit items follow from
      // byte 14: ends, starts, deltas and range offsets, with two bytes of padding after the ends.
      const segments = cmap.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const [end, start] = [cmap.readUInt16BE(ends + s * 2), cmap.readUInt16BE(starts + s * 2)];
        const delta = cmap.readInt16BE(deltas + s * 2);
        const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
        // The last segment ends at 0xffff, a terminator and not a character, so it is left out.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A range offset is counted in bytes from its own position in the array, not from the
          // start of the subtable.
          const at = rangeOffsets + s * 2 + rangeOffset + (c - start) * 2;
          // Without a range offset the glyph is the code point plus the delta, modulo 65536:
          // 0xe56c with a delta of 0x2000 gives 0x1056c, cut to 0x056c. Glyph 0 is the font's
          // "missing" glyph, so such a code point does not count as drawn.
          const glyph = rangeOffset === 0 ? (c + delta) & 0xffff : cmap.readUInt16BE(at);
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < cmap.readUInt32BE(sub + 12); g++) {
        // Groups are 12 bytes long: first code point, last code point (inclusive) and first glyph.
        const group = sub + 16 + g * 12;
        for (let c = cmap.readUInt32BE(group); c <= cmap.readUInt32BE(group + 4); c++) points.add(c);
      }
    }
  }
  return points;
}

describe('the Ciqual catalogue', () => {
  it('holds every food of the table once, by its Ciqual code', () => {
    expect(seed.aliments).toHaveLength(3484);
    const ids = seed.aliments.map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => Number.isInteger(id) && id > 0)).toBe(true);
    // The first code is larger than the second, which shows that foods keep the table's order and
    // are not sorted by code.
    expect(ids.slice(0, 2)).toEqual([24999, 8406]);
  });

  it('puts every food in an existing family, family 99 last and never given to a Ciqual sub-group', () => {
    const familyIds = seed.familles.map((f) => f.id);
    expect(new Set(familyIds).size).toBe(familyIds.length);
    expect(seed.familles.at(-1)).toEqual({ id: 99, nom: 'Produits transformés' });
    expect(familyIds.indexOf(99)).toBe(familyIds.length - 1);
    const known = new Set(familyIds);
    expect(seed.aliments.filter((a) => !known.has(a.id_familles))).toEqual([]);
    // The reader falls back to family 99 when a food's family key is not found, so a food here
    // would reveal a failed lookup.
    expect(seed.aliments.filter((a) => a.id_familles === 99)).toEqual([]);
  });

  it('names the families by sub-group, or by group where the sub-group has no name', () => {
    // 64 named sub-groups, the two unnamed "0000" ones, and family 99.
    expect(seed.familles).toHaveLength(67);
    expect(seed.familles.every((f) => f.nom !== '' && f.nom !== '-')).toBe(true);
    const familyOf = (code: number) =>
      seed.familles.find((f) => f.id === seed.aliments.find((a) => a.id === code)?.id_familles);
    expect(familyOf(13005)?.nom).toBe('Fruits');
    const glaces = seed.aliments.filter(
      (a) => a.id_familles === seed.familles.find((f) => f.nom === 'Glaces et sorbets')?.id,
    );
    expect(glaces).toHaveLength(1);
    expect(familyOf(24999)?.nom).toBe('Divers');
  });

  it('keeps names verbatim and reads each form of value', () => {
    const food = (code: number) => seed.aliments.find((a) => a.id === code);
    expect(food(26136)?.nom).toBe('Sardine,  grillée/poêlée');
    // The name ends in a no-break space, which a trim while reading would remove.
    expect(food(7010)?.nom.endsWith('\u00a0')).toBe(true);
    expect(food(26140)).toMatchObject({
      fructose: 0.00089,
      fructose_types: 4,
      sucres: 0,
      sucres_types: 3,
      galactose: -1,
      galactose_types: 1,
    });
    expect(food(76060)).toMatchObject({ calories: 0, calories_types: 3 });
    // Collects "code column" pairs rather than a boolean, so that a failure lists the faulty
    // cells. NaN, infinities and negatives other than -1 are caught.
    const unreadable = seed.aliments.flatMap((a) =>
      NUTRIENT_KEYS.filter((key) => !(a[key] === -1 || (Number.isFinite(a[key]) && a[key] >= 0))).map(
        (key) => `${a.id} ${key}`,
      ),
    );
    expect(unreadable).toEqual([]);
  });

  it('stops on a damaged table, naming the food and the column', () => {
    const header = `alim_code,alim_nom_fr,alim_grp_code,alim_grp_nom_fr,alim_ssgrp_code,alim_ssgrp_nom_fr,${NUTRIENT_KEYS.join()}`;
    const row = (code: string, sucres: string) =>
      `${code},Pomme,02,fruits,0204,fruits,52,"0,3",0,12,${sucres},1,6,2,0,0,0,0,"0,5"`;
    // The figure is quoted because its decimal comma would otherwise split the cell in two.
    expect(readCiqualCatalogue(`${header}\n${row('13039', '"10,2"')}\n`).aliments[0]).toMatchObject({ sucres: 10.2 });
    expect(() => readCiqualCatalogue(`${header}\n${row('13039', 'n.d.')}\n`)).toThrow(/13039, sucres/);
    expect(() => readCiqualCatalogue(`${header}\n${row('13039', '1')}\n${row('13039', '2')}\n`)).toThrow(/twice/);
    // No food row is needed: the header is compared before any row is read.
    expect(() => readCiqualCatalogue(`${header.replace('sucres', 'sugars')}\n`)).toThrow(/columns/);
  });

  it('counts the piece foods by the piece and weighs every other food', () => {
    for (const [code, grams] of PIECE_WEIGHTS) {
      expect(seed.aliments.find((a) => a.id === code)?.unite, `food ${code}`).toBe(grams);
      expect(Number.isInteger(grams) && grams > 0).toBe(true);
    }
    // Every listed food was found above with its weight, so an equal count proves that no other
    // food is counted by the piece.
    expect(seed.aliments.filter((a) => a.unite !== -1)).toHaveLength(PIECE_WEIGHTS.size);
  });
});

describe('the reference rows', () => {
  it('number the value types 1..n without gaps', () => {
    expect(seed.data_types.map((t) => t.id)).toEqual(seed.data_types.map((_, i) => i + 1));
    const codes = new Set(seed.aliments.flatMap((a) => NUTRIENT_KEYS.map((key) => a[`${key}_types`])));
    expect([...codes].every((code) => code >= 1 && code <= seed.data_types.length)).toBe(true);
  });

  it('give each home tile its screen and a glyph that the icon font has', () => {
    expect(seed.home_elements.map((e) => e.screen)).toEqual([
      'Screen_Creation',
      'Screen_DB',
      'Screen_Suivi',
      'Screen_Journal',
    ]);
    const glyphs = fontCodePoints();
    const names = readFileSync(new URL('css/_codepoints.scss', ICONS), 'utf8');
    for (const tile of seed.home_elements) {
      expect(tile.icon).toMatch(/^\d+$/);
      expect(glyphs.has(Number(tile.icon)), `${tile.screen} icon ${tile.icon}`).toBe(true);
      const [glyph, codePoint] = HOME_ICON_GLYPHS[tile.screen];
      // The stylesheet lists code points in hexadecimal while the tile holds decimal text: 0xe56c
      // is "e56c" there and "58732" in the tile.
      expect(names).toContain(`"${glyph}": ${codePoint.toString(16)},`);
      expect(tile.affichage).toBe(1);
    }
  });

  it('list the current version first', () => {
    expect(seed.versions[0]?.nom).toBe('1.4.0');
    expect(seed.versions.map((v) => v.id)).toEqual(seed.versions.map((_, i) => i + 1));
  });
});
