/*
 * Checks the CSV export from single cells up to the finished text. Fixture meals, food lines and
 * symptom entries go through exportRows, which puts them in time order, then through exportCsv;
 * the result is compared as raw text or read back with Papa Parse. The helpers for numbers,
 * amounts and the formula guard are also called directly, with tables of inputs. Records are
 * picked by position, so changing a fixture's time or adding a row moves the indexes the tests
 * rely on.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { Class_Symptome } from '../../model/Class_Symptome';
import { day, entry, meal, savedLine } from '../../testing/exportFixtures';
import { food } from '../../testing/testFoods';
import { CSV_HEADERS, csvCells, decimalComma, exportCsv, guardFormula, lineAmountCell } from './exportCsv';
import { exportRows } from './exportRows';

describe('the CSV file', () => {
  // Codes: 1 "Inconnu", 2 "Valeur", 3 "Traces", 4 "<". A value left out of `food` is -1: unknown.
  const tricky = food(
    7,
    { calories: 52, saccharose: 10, amidon: 0.5, lactose: 3, fructose: 0, glucose: 1 },
    { nom: 'Pain "maison"; complet\nau levain', codes: { lactose: 3, fructose: 3, glucose: 1 } },
  );
  // The unit of 30 makes the quantity a count: 2.5 units of 30 g are 75 g, so 300 kcal per 100 g
  // gives 225 and fructose 40 gives 30.
  const formula = food(8, { calories: 300, fructose: 40 }, { nom: '=HYPERLINK("http://x")', unite: 30 });
  // A meal's totals are read from the meal, not summed from its lines, so they are set here to
  // agree with 125 g of the first food: 52 × 1.25 = 65, 10 × 1.25 = 12.5.
  const days = [
    day(1, '2024-03-05', [
      meal(11, '08:30:00', { calories: 65, saccharose: 12.5, amidon: 0.625, alerte_saccharose: 1, alerte_lactose: 1 }),
      meal(12, '12:15:00', { calories: 225, fructose: 30 }),
    ]),
  ];
  const rows = exportRows({
    days,
    lines: [savedLine(101, 11, tricky, 125), savedLine(102, 12, formula, 2.5)],
    entries: [entry(1, 3, '09:05:00')],
    symptomes: [new Class_Symptome(3, '-Ballonnements')],
  });
  const text = exportCsv(rows);
  const unknown = (n: number) => Array(n).fill('Inconnu');

  // In the first food's record, lactose has the value 3 but the traces code, so the cell says
  // Traces and not 3,75; glucose has a value too, but its code makes it Inconnu.
  it('is written for a French spreadsheet: mark, ";", CRLF, quoting, decimal comma', () => {
    const records = [
      'type;date;heure;repas;aliment;symptome;quantite;unite;calories (kcal);proteines (g);lipides (g);glucides (g);sucres (g);saccharose (g);fructose (g);glucose (g);amidon (g);maltose (g);lactose (g);galactose (g);polyols (g);alertes',
      [
        'aliment;2024-03-05;08:30:00;1;"Pain ""maison""; complet\nau levain";;125;g;65',
        ...unknown(4),
        '12,5;Traces;Inconnu;0,625;Inconnu;Traces',
        ...unknown(2),
        '',
      ].join(';'),
      'total repas;2024-03-05;08:30:00;1;;;;;65;0;0;0;0;12,5;0;0;0,625;0;0;0;0;saccharose, lactose',
      "symptome;2024-03-05;09:05:00;;;'-Ballonnements;;;;;;;;;;;;;;;;",
      [
        `aliment;2024-03-05;12:15:00;2;"'=HYPERLINK(""http://x"")";;2,5;unité(s);225`,
        ...unknown(4),
        'Inconnu;30',
        ...unknown(6),
        '',
      ].join(';'),
      'total repas;2024-03-05;12:15:00;2;;;;;225;0;0;0;0;0;30;0;0;0;0;0;0;aucune',
    ];
    expect(text).toBe(`\uFEFF${records.join('\r\n')}\r\n`);
  });

  it('reads back, field for field, as a spreadsheet splits it', () => {
    // Dropping the first character removes the byte-order mark, which would otherwise stick to the
    // first header. With the line end fixed to CRLF, the bare LF in the food's name stays inside
    // its quoted cell.
    const parsed = Papa.parse<string[]>(text.slice(1), { delimiter: ';', newline: '\r\n', skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    expect(new Set(parsed.data.map((r) => r.length))).toEqual(new Set([CSV_HEADERS.length]));
    expect(parsed.data[1]?.[4]).toBe(tricky.nom);
    // Record 4 is the second food, after the header, the first food, its meal's total and the
    // 09:05 symptom. The apostrophe belongs to the cell, so it is still there after parsing.
    expect(parsed.data[4]?.[4]).toBe(`'${formula.nom}`);
  });

  it('has only a header for an empty range', () => {
    expect(exportCsv([])).toBe(`\uFEFF${CSV_HEADERS.join(';')}\r\n`);
  });

  it('gives a meal without any line its totals row all the same', () => {
    const alone = exportRows({
      days: [day(1, '2024-03-05', [meal(11, '08:30:00', { amidon: 42 })])],
      lines: [],
      entries: [],
      symptomes: [],
    });
    // A list of one cell also proves that no food row is made; the 42 comes from the meal itself.
    expect(alone.map((r) => csvCells(r)[CSV_HEADERS.indexOf('amidon (g)')])).toEqual(['42']);
  });
});

describe('a line’s value that the totals leave out', () => {
  // For 125 g, 4 becomes 5 and 0.2 becomes 0.25. A missing value (-1) wins over the traces code,
  // so it is not passed off as negligible.
  it.each([
    ['a figure', 2, 4, '5'],
    ['a value under a limit, counted at the limit', 4, 0.2, '0,25'],
    ['traces', 3, 0, 'Traces'],
    ['traces whose value is missing', 3, -1, 'Inconnu'],
    ['a value of the type "Inconnu"', 1, 4, 'Inconnu'],
    ['a missing figure', 2, -1, 'Inconnu'],
    ['a value of a type the catalogue does not hold', 0, 4, 'Inconnu'],
  ])('%s is written %j', (_, code, value, cell) => {
    const aliment = food(1, { amidon: value }, { codes: { amidon: code } });
    expect(lineAmountCell(savedLine(1, 1, aliment, 125), 'amidon')).toBe(cell);
  });
});

describe('the enzyme columns', () => {
  const sucre = food(9, { saccharose: 50 }, { nom: 'Sucre' });
  const days = [
    day(1, '2024-03-05', [
      meal(21, '08:30:00', { enzyme_prise: 1, dose_enzyme: 2, unite_enzyme: 'mL' }),
      meal(22, '12:15:00', { enzyme_prise: 0 }),
      meal(23, '19:00:00'),
    ]),
  ];
  const rows = exportRows({
    days,
    lines: [savedLine(1, 21, sucre, 10), savedLine(2, 22, sucre, 20), savedLine(3, 23, sucre, 30)],
    entries: [entry(1, 3, '09:05:00')],
    symptomes: [new Class_Symptome(3, 'Ballonnements')],
  });
  const parsed = (text: string) =>
    Papa.parse<string[]>(text.slice(1), { delimiter: ';', newline: '\r\n', skipEmptyLines: true }).data;

  it('ends each row with the meal’s answer and the dose taken, for a person who takes the supplement', () => {
    const data = parsed(exportCsv(rows, { enzyme: true }));
    expect(data[0]?.slice(-3)).toEqual(['alertes', 'Enzyme prise', 'Dose enzyme']);
    // A food row repeats its meal's answer, while the symptom row, which has no meal, keeps two
    // empty cells so that its record is as wide as the others.
    expect(data.slice(1).map((r) => [r[0], r[2], ...r.slice(-2)])).toEqual([
      ['aliment', '08:30:00', 'oui', '2 mL'],
      ['total repas', '08:30:00', 'oui', '2 mL'],
      ['symptome', '09:05:00', '', ''],
      ['aliment', '12:15:00', 'non', ''],
      ['total repas', '12:15:00', 'non', ''],
      ['aliment', '19:00:00', 'non renseigné', ''],
      ['total repas', '19:00:00', 'non renseigné', ''],
    ]);
    expect(new Set(data.map((r) => r.length))).toEqual(new Set([CSV_HEADERS.length + 2]));
  });

  it('are left out for a person without the supplement', () => {
    const text = exportCsv(rows, { enzyme: false });
    expect(text).not.toMatch(/enzyme|renseigné|\boui\b|2 mL/i);
    expect(new Set(parsed(text).map((r) => r.length))).toEqual(new Set([CSV_HEADERS.length]));
  });
});

describe('the formula guard', () => {
  it.each([
    ['=1+1', "'=1+1"],
    ['+33 6', "'+33 6"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['\rx', "'\rx"],
    [' =1', "' =1"],
    ['=A1\nsuite', "'=A1\nsuite"],
    ['Pain,=1+2', "Pain,'=1+2"],
    ['Pain;=1+2', "Pain;'=1+2"],
    ['Pain\t=1+2', "Pain\t'=1+2"],
    ['Pain, -1', "Pain,' -1"],
    ['Pain\n=1+2', "Pain\n'=1+2"],
    ['Pain\r\n+1', "Pain\r\n'+1"],
    ['Pain\r-1', "Pain\r'-1"],
    ['=1,@2', "'=1,'@2"],
  ])('guards %j as %j', (text, guarded) => {
    expect(guardFormula(text)).toBe(guarded);
  });

  // A sign inside a cell starts nothing: the hyphen of "Crème - allégée" follows a space, not a
  // separator or a line break.
  it.each([
    'Pomme',
    'a=b',
    'Crème - allégée',
    'Pain, sel',
    'Pain;complet',
    'Pain\nau levain',
    'saccharose, amidon',
    '',
  ])('leaves %j alone', (text) => {
    expect(guardFormula(text)).toBe(text);
  });
});

describe('a file with hostile names, as spreadsheets read it', () => {
  /** What a spreadsheet runs: a formula start after the blanks it drops; a plain number is none. */
  const runs = (cell: string) => /^[ \t\r\n]*[=+\-@]/.test(cell) && !/^-?\d+(,\d+)?$/.test(cell);
  const parse = (text: string, delimiter: string) =>
    Papa.parse<string[]>(text, { delimiter, newline: '\r\n', quoteChar: '"' }).data;
  /** An import that respects the quotes, split at `delimiter`. */
  const wholeRows = (file: string, delimiter: string) => parse(file.slice(1), delimiter);
  /** An import that starts a row at every line break, quoted or not (an old text import wizard's way). */
  const brokenRows = (file: string, delimiter: string) =>
    file
      .slice(1)
      .split(/\r\n|\r|\n/)
      .flatMap((piece) => parse(piece, delimiter));

  // The name serves for both the food and the symptom, so that both text columns are tested.
  const fileNaming = (nom: string) =>
    exportCsv(
      exportRows({
        days: [day(1, '2024-03-05', [meal(11, '08:30:00', { saccharose: 12.5, amidon: -2.25 })])],
        lines: [savedLine(101, 11, food(7, { saccharose: 10 }, { nom }), 2.5)],
        entries: [entry(1, 3, '09:05:00')],
        symptomes: [new Class_Symptome(3, nom)],
      }),
    );

  it.each([
    'Pain,=1+2',
    'Pain;=1+2',
    'Pain\t=1+2',
    'Pain\n=1+2',
    'Pain\r\n+1',
    'Pain\r-1',
    'Pain, =HYPERLINK("http://x")',
    'Pain,\n@x',
    '@SUM(1)',
    ' =1+2',
    '-2+3',
  ])('gives no formula cell for %j, split at ";", "," or a tab, whole or at every line break', (nom) => {
    const file = fileNaming(nom);
    for (const delimiter of [';', ',', '\t']) {
      for (const rows of [wholeRows, brokenRows]) {
        // Splitting at a comma also cuts the total -2,25 into -2 and 25; the plain-number
        // exception in runs keeps that -2 from being reported as a formula.
        expect(rows(file, delimiter).flat().filter(runs)).toEqual([]);
      }
    }
    // Read as written, the name is one cell of text with nothing but apostrophes added.
    const [, line, , symptome] = wholeRows(file, ';');
    const shown = guardFormula(nom);
    expect([line?.[4], symptome?.[5]]).toEqual([shown, shown]);
    // None of these names has an apostrophe of its own, so removing them must give back the
    // original. "Pain,\n@x" receives two: after the comma and after the line break.
    expect(shown.replaceAll("'", '')).toBe(nom);
  });

  it('writes the numbers as numbers: no apostrophe, no quotes, a negative one included', () => {
    const [, line, total] = wholeRows(fileNaming('Pain,=1+2'), ';');
    expect(line?.[CSV_HEADERS.indexOf('quantite')]).toBe('2,5');
    expect([total?.[CSV_HEADERS.indexOf('saccharose (g)')], total?.[CSV_HEADERS.indexOf('amidon (g)')]]).toEqual([
      '12,5',
      '-2,25',
    ]);
    // The raw text is searched because parsing would hide quotes around a number.
    expect(fileNaming('Pain,=1+2')).toContain(';12,5;0;0;-2,25;');
  });
});

describe('numbers with a decimal comma', () => {
  // 0.1 + 0.2 is slightly more than 0.3 in binary, and rounding to three decimals hides it;
  // -0.0001 rounds to zero without a sign.
  it.each([
    [12.5, '12,5'],
    [15, '15'],
    [0.1 + 0.2, '0,3'],
    [1 / 3, '0,333'],
    [-0.0001, '0'],
    [-2.25, '-2,25'],
    [Number.NaN, ''],
  ])('%d → %j', (value, text) => {
    expect(decimalComma(value)).toBe(text);
  });
});
