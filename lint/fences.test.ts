/**
 * The import fences of biome.json, each planted once: a forbidden import must fail the lint and the
 * imports the house relies on must pass, so that a loosened pattern shows here rather than in a
 * tangle of folders months later. Every row is a one-line file at its place in a temporary tree that
 * mirrors the repository, and the whole tree is linted in one run of the real Biome with the
 * repository's own biome.json.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { builtinModules, createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BIOME = createRequire(import.meta.url).resolve('@biomejs/biome/bin/biome');

/** The rules that hold the fences; any other diagnostic on a row's file is no concern of this test. */
const FENCE_RULES = new Set(['lint/style/noRestrictedImports', 'lint/correctness/noNodejsModules']);

interface Row {
  /** Where the importing file sits; `*` stands for its name, made unique per row. */
  readonly at: string;
  readonly target: string;
  /** How the import is written: the fences hold for each form, not only for a plain import. */
  readonly form?: 'type' | 'dynamic' | 'reexport';
}

const forbidden: Row[] = [
  // model/: records and shared arithmetic, just above protocol/
  { at: 'client/src/model/*.ts', target: '../service/rpc' },
  { at: 'client/src/model/*.ts', target: '../service' },
  { at: 'client/src/model/*.ts', target: '../store/outbox' },
  { at: 'client/src/model/*.ts', target: '../ui/theme', form: 'type' },
  { at: 'client/src/model/*.ts', target: '../navigation/openScreen' },
  { at: 'client/src/model/*.ts', target: '../screens/creation/Screen_Creation' },
  { at: 'client/src/model/*.ts', target: '../app/screens' },
  { at: 'client/src/model/*.ts', target: '../testing/testFoods' },
  // service/ and store/: below every screen and control
  { at: 'client/src/service/*.ts', target: '../ui/MainButton' },
  { at: 'client/src/service/*.ts', target: '../navigation/services' },
  { at: 'client/src/service/*.ts', target: '../screens/login/Screen_Utilisateur.chain' },
  { at: 'client/src/store/*.ts', target: '../app/MyApp' },
  { at: 'client/src/store/*.ts', target: '../ui/TileGrid', form: 'reexport' },
  { at: 'client/src/store/*.ts', target: '../testing/scriptedService' },
  // ui/: shared controls
  { at: 'client/src/ui/*.tsx', target: '../navigation/navigation' },
  { at: 'client/src/ui/*.tsx', target: '../screens/db/Screen_DB' },
  { at: 'client/src/ui/*.tsx', target: '../app/frameActions' },
  { at: 'client/src/ui/*.tsx', target: '../testing/renderScreen' },
  // navigation/: the app registers its screens into it, never the other way round
  { at: 'client/src/navigation/*.tsx', target: '../screens/home/Screen_Home' },
  { at: 'client/src/navigation/*.ts', target: '../app/screens', form: 'type' },
  { at: 'client/src/navigation/*.tsx', target: '../testing/scriptedService' },
  // screens/<feature>/: one feature never reaches into another, nor into the shell
  { at: 'client/src/screens/creation/*.tsx', target: '../db/Screen_DB' },
  { at: 'client/src/screens/creation/*.chain.ts', target: '../home/Screen_Home.chain', form: 'type' },
  { at: 'client/src/screens/suivi/*.tsx', target: '../export/Screen_Export', form: 'dynamic' },
  { at: 'client/src/screens/db/*.tsx', target: '../../screens/creation/QuantityDialog' },
  { at: 'client/src/screens/home/*.tsx', target: '../../app/screens' },
  { at: 'client/src/screens/profil/*.tsx', target: '../../testing/renderScreen' },
  { at: 'client/src/app/*.tsx', target: '../testing/scriptedService' },
  // the client and the server share protocol/ only, tests included
  { at: 'client/src/service/*.ts', target: '../../../server/src/app' },
  { at: 'client/src/screens/db/*.test.ts', target: '../../../../server/src/app' },
  { at: 'client/src/testing/*.ts', target: '../../../server/src/db/connect' },
  { at: 'server/src/methods/*.ts', target: '../../../client/src/model/Class_Aliment' },
  { at: 'server/test/*.test.ts', target: '../../client/src/service/rpc' },
  // protocol/: the wire, with no I/O, no React, no SQL
  { at: 'protocol/*.ts', target: '../client/src/model/Class_Aliment' },
  { at: 'protocol/*.ts', target: '../server/src/app' },
  { at: 'protocol/*.ts', target: 'react' },
  { at: 'protocol/*.ts', target: '@mui/material/Box' },
  { at: 'protocol/*.ts', target: 'kysely' },
  { at: 'protocol/*.ts', target: 'pg' },
  { at: 'protocol/*.ts', target: 'better-sqlite3' },
  { at: 'protocol/*.ts', target: 'fastify' },
  { at: 'protocol/*.ts', target: '@fastify/static' },
  // a .ts file is plain TypeScript wherever it sits in the app; deep imports count as much as the root
  { at: 'client/src/model/*.ts', target: 'react' },
  { at: 'client/src/service/*.ts', target: '@mui/material/Box' },
  { at: 'client/src/screens/creation/*.chain.ts', target: 'react-dom/client' },
  { at: 'client/src/screens/export/*.ts', target: '@mui/material/styles', form: 'type' },
  { at: 'client/src/store/*.ts', target: '@emotion/styled' },
  { at: 'client/src/ui/*.ts', target: 'notistack' },
  { at: 'client/src/app/*.ts', target: 'react-dom' },
  { at: 'client/src/testing/*.ts', target: 'react/jsx-runtime' },
  { at: 'client/src/screens/home/*.test.ts', target: '@mui/material' },
  // a file outside the named folders still keeps the fences of the app as a whole
  { at: 'client/src/*.ts', target: 'react' },
  { at: 'client/src/*.tsx', target: './testing/renderScreen' },
];

const allowed: Row[] = [
  { at: 'client/src/screens/creation/*.tsx', target: '../../service/rpc' },
  { at: 'client/src/screens/creation/*.tsx', target: '../../navigation/openScreen' },
  { at: 'client/src/screens/creation/*.tsx', target: './QuantityDialog' },
  { at: 'client/src/screens/creation/*.tsx', target: '@mui/material/Box' },
  { at: 'client/src/screens/creation/*.chain.ts', target: '@protocol/records', form: 'type' },
  { at: 'client/src/model/*.ts', target: '@protocol/records' },
  { at: 'client/src/ui/*.tsx', target: 'react' },
  { at: 'client/src/ui/*.tsx', target: '../service/session' },
  { at: 'client/src/ui/*.tsx', target: '../store/catalogue' },
  { at: 'client/src/navigation/*.tsx', target: '../ui/stackEntry' },
  { at: 'client/src/service/*.ts', target: '../model/Class_Aliment' },
  { at: 'client/src/app/*.tsx', target: '../screens/login/Screen_Utilisateur', form: 'dynamic' },
  // tests may reach across the layers to assemble what they test
  { at: 'client/src/screens/profil/*.test.tsx', target: '../../testing/renderScreen' },
  { at: 'client/src/screens/db/*.service.chain.test.ts', target: '../login/Screen_Utilisateur.chain' },
  { at: 'client/src/navigation/*.test.tsx', target: '../app/screens' },
  { at: 'client/src/testing/*.tsx', target: '../navigation/navigation' },
  { at: 'server/src/methods/*.ts', target: '../../../protocol' },
  { at: 'protocol/*.ts', target: '@sinclair/typebox' },
  { at: 'protocol/*.test.ts', target: 'node:fs' },
];

// Every module Node offers, bare and with its prefix, and a few that exist only with the prefix.
const nodeModules = [
  ...builtinModules.filter((name) => !name.startsWith('_')).flatMap((name) => [name, `node:${name}`]),
  'node:test',
  'node:sqlite',
];
const protocolNode: Row[] = nodeModules.map((target) => ({ at: 'protocol/*.ts', target }));

function statement(row: Row): string {
  switch (row.form) {
    case 'type':
      return `import type { T } from '${row.target}';\nexport type { T };\n`;
    case 'dynamic':
      return `export const load = () => import('${row.target}');\n`;
    case 'reexport':
      return `export { x } from '${row.target}';\n`;
    default:
      return `import '${row.target}';\n`;
  }
}

let tree = '';
const placed = new Map<Row, string>();
const fenceHits = new Map<string, string[]>();

function plant(rows: Row[], prefix: string): void {
  rows.forEach((row, i) => {
    const file = row.at.replace('*', `${prefix}${i}`);
    mkdirSync(path.join(tree, path.dirname(file)), { recursive: true });
    writeFileSync(path.join(tree, file), statement(row));
    placed.set(row, file);
  });
}

function hitsOf(row: Row): string[] {
  const file = placed.get(row);
  if (!file) throw new Error(`row not planted: ${row.at} ${row.target}`);
  return fenceHits.get(file) ?? [];
}

interface RdjsonReport {
  diagnostics: { code?: { value?: string }; location: { path: string } }[];
}

beforeAll(() => {
  tree = mkdtempSync(path.join(tmpdir(), 'nutrilo-fences-'));
  copyFileSync(path.join(ROOT, 'biome.json'), path.join(tree, 'biome.json'));
  plant(forbidden, 'forbidden');
  plant(allowed, 'allowed');
  plant(protocolNode, 'node');
  // rdjson rather than Biome's own json reporter, whose shape may change between patch releases.
  const args = ['lint', `--config-path=${tree}`, '--reporter=rdjson', '--max-diagnostics=none'];
  const run = spawnSync(process.execPath, [BIOME, ...args, 'client', 'server', 'protocol'], {
    cwd: tree,
    encoding: 'utf8',
  });
  let report: RdjsonReport;
  try {
    report = JSON.parse(run.stdout) as RdjsonReport;
  } catch {
    throw new Error(`Biome gave no report (status ${run.status}):\n${run.stderr}${run.stdout}`);
  }
  for (const d of report.diagnostics) {
    const rule = d.code?.value ?? '';
    if (!FENCE_RULES.has(rule)) continue;
    const file = d.location.path.split(path.sep).join('/');
    fenceHits.set(file, [...(fenceHits.get(file) ?? []), rule]);
  }
}, 60_000);

afterAll(() => {
  if (tree) rmSync(tree, { recursive: true, force: true });
});

describe('import fences', () => {
  it.each(forbidden)('$at may not import $target', (row) => {
    expect(hitsOf(row)).toContain('lint/style/noRestrictedImports');
  });

  it.each(allowed)('$at may import $target', (row) => {
    expect(hitsOf(row)).toEqual([]);
  });

  it('protocol/ refuses every Node module, bare or prefixed', () => {
    const missed = protocolNode.filter((row) => hitsOf(row).length === 0).map((row) => row.target);
    expect(missed).toEqual([]);
  });
});

describe('what the fences count on', () => {
  // The fence between features is written on relative paths from a feature's own folder: a file one
  // folder deeper would reach a sibling feature by `../../x/` unseen.
  it('each feature folder is flat', () => {
    const screens = path.join(ROOT, 'client/src/screens');
    const nested = readdirSync(screens, { withFileTypes: true })
      .filter((feature) => feature.isDirectory())
      .flatMap((feature) =>
        readdirSync(path.join(screens, feature.name), { withFileTypes: true })
          .filter((entry) => entry.isDirectory())
          .map((entry) => `${feature.name}/${entry.name}`),
      );
    expect(nested).toEqual([]);
  });

  // The fences match folder names in the import's text, so an alias such as `@ui/…` would pass
  // them unseen; the one alias there is leads to protocol/, which every side may import.
  it('every path alias leads to protocol/', () => {
    const tsconfig = JSON.parse(readFileSync(path.join(ROOT, 'tsconfig.json'), 'utf8')) as {
      compilerOptions: { paths?: Record<string, string[]> };
    };
    const targets = Object.values(tsconfig.compilerOptions.paths ?? {}).flat();
    expect(targets.filter((target) => !target.startsWith('./protocol/'))).toEqual([]);
  });
});
