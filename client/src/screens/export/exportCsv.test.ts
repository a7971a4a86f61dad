import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { Class_Symptome } from '../../model/Class_Symptome';
import { day, entry, meal, savedLine } from '../../testing/exportFixtures';
import { food } from '../../testing/testFoods';
import { CSV_HEADERS, decimalComma, exportCsv, guardFormula } from './exportCsv';
import { exportRows } from './exportRows';

describe('the CSV file', () => {
  // Codes: 1 "Inconnu", 2 "Valeur", 3 "Traces", 4 "<".
  const tricky = food(
    7,
    { calories: 52, saccharose: 10, amidon: 0.5, lactose: 3 },
    { nom: 'Pain "maison"; complet\nau levain', codes: { lactose: 3 } },
  );
  const formula = food(8, { calories: 300, fructose: 40 }, { nom: '=HYPERLINK("http://x")', unite: 30 });
  const days = [day(1, '2024-03-05', [meal(11, '08:30:00'), meal(12, '12:15:00')])];
  const rows = exportRows({
    days,
    lines: [savedLine(101, 11, tricky, 125), savedLine(102, 12, formula, 2.5)],
    entries: [entry(1, 3, '09:05:00')],
    symptomes: [new Class_Symptome(3, '-Ballonnements')],
  });
  const text = exportCsv(rows);

  it('is written for a French spreadsheet: mark, ";", CRLF, quoting, decimal comma, empty cells', () => {
    expect(text).toBe(
      '\uFEFF' +
        [
          'type;date;heure;repas;aliment;symptome;quantite;unite;calories (kcal);proteines (g);lipides (g);glucides (g);sucres (g);saccharose (g);fructose (g);glucose (g);amidon (g);maltose (g);lactose (g);galactose (g);polyols (g)',
          `aliment;2024-03-05;08:30:00;1;"Pain ""maison""; complet\nau levain";;125;g;65;;;;;12,5;;;0,625;;;;`,
          "symptome;2024-03-05;09:05:00;;;'-Ballonnements;;;;;;;;;;;;;;;",
          `aliment;2024-03-05;12:15:00;2;"'=HYPERLINK(""http://x"")";;2,5;unité(s);225;;;;;;30;;;;;;`,
        ].join('\r\n') +
        '\r\n',
    );
  });

  it('reads back, field for field, as a spreadsheet splits it', () => {
    const parsed = Papa.parse<string[]>(text.slice(1), { delimiter: ';', newline: '\r\n', skipEmptyLines: true });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data.map((r) => r.length)).toEqual([CSV_HEADERS.length, 21, 21, 21]);
    expect(parsed.data[1]?.[4]).toBe(tricky.nom);
    expect(parsed.data[3]?.[4]).toBe(`'${formula.nom}`);
  });

  it('has only a header for an empty range', () => {
    expect(exportCsv([])).toBe(`\uFEFF${CSV_HEADERS.join(';')}\r\n`);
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
    expect(data[0]?.slice(-3)).toEqual(['polyols (g)', 'Enzyme prise', 'Dose enzyme']);
    expect(data.slice(1).map((r) => [r[0], r[2], ...r.slice(-2)])).toEqual([
      ['aliment', '08:30:00', 'oui', '2 mL'],
      ['symptome', '09:05:00', '', ''],
      ['aliment', '12:15:00', 'non', ''],
      ['aliment', '19:00:00', 'non renseigné', ''],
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
  it.each(['=1+1', '+33 6', '-2', '@SUM(A1)', '\tx', '\rx', '=A1\nsuite'])('guards %j', (text) => {
    expect(guardFormula(text)).toBe(`'${text}`);
  });

  it.each(['Pomme', 'a=b', 'Crème - allégée', ''])('leaves %j alone', (text) => {
    expect(guardFormula(text)).toBe(text);
  });
});

describe('numbers with a decimal comma', () => {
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
