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
  readonly spec: string;
  /** How the import is written: the fences hold for each form, not only for a plain import. */
  readonly form?: 'type' | 'dynamic' | 'reexport';
}

const forbidden: Row[] = [
  // model/: records and shared arithmetic, just above protocol/
  { at: 'client/src/model/*.ts', spec: '../service/rpc' },
  { at: 'client/src/model/*.ts', spec: '../service' },
  { at: 'client/src/model/*.ts', spec: '../store/outbox' },
  { at: 'client/src/model/*.ts', spec: '../ui/theme', form: 'type' },
  { at: 'client/src/model/*.ts', spec: '../navigation/openScreen' },
  { at: 'client/src/model/*.ts', spec: '../screens/creation/Screen_Creation' },
  { at: 'client/src/model/*.ts', spec: '../app/screens' },
  { at: 'client/src/model/*.ts', spec: '../testing/testFoods' },
  // service/ and store/: below every screen and control
  { at: 'client/src/service/*.ts', spec: '../ui/MainButton' },
  { at: 'client/src/service/*.ts', spec: '../navigation/services' },
  { at: 'client/src/service/*.ts', spec: '../screens/login/Screen_Utilisateur.chain' },
  { at: 'client/src/store/*.ts', spec: '../app/MyApp' },
  { at: 'client/src/store/*.ts', spec: '../ui/TileGrid', form: 'reexport' },
  { at: 'client/src/store/*.ts', spec: '../testing/scriptedService' },
  // ui/: shared controls
  { at: 'client/src/ui/*.tsx', spec: '../navigation/navigation' },
  { at: 'client/src/ui/*.tsx', spec: '../screens/db/Screen_DB' },
  { at: 'client/src/ui/*.tsx', spec: '../app/frameActions' },
  { at: 'client/src/ui/*.tsx', spec: '../testing/renderScreen' },
  // navigation/: the app registers its screens into it, never the other way round
  { at: 'client/src/navigation/*.tsx', spec: '../screens/home/Screen_Home' },
  { at: 'client/src/navigation/*.ts', spec: '../app/screens', form: 'type' },
  { at: 'client/src/navigation/*.tsx', spec: '../testing/scriptedService' },
  // screens/<feature>/: one feature never reaches into another, nor into the shell
  { at: 'client/src/screens/creation/*.tsx', spec: '../db/Screen_DB' },
  { at: 'client/src/screens/creation/*.chain.ts', spec: '../home/Screen_Home.chain', form: 'type' },
  { at: 'client/src/screens/suivi/*.tsx', spec: '../export/Screen_Export', form: 'dynamic' },
  { at: 'client/src/screens/db/*.tsx', spec: '../../screens/creation/QuantityDialog' },
  { at: 'client/src/screens/home/*.tsx', spec: '../../app/screens' },
  { at: 'client/src/screens/profil/*.tsx', spec: '../../testing/renderScreen' },
  { at: 'client/src/app/*.tsx', spec: '../testing/scriptedService' },
  // the client and the server share protocol/ only, tests included
  { at: 'client/src/service/*.ts', spec: '../../../server/src/app' },
  { at: 'client/src/screens/db/*.test.ts', spec: '../../../../server/src/app' },
  { at: 'client/src/testing/*.ts', spec: '../../../server/src/db/connect' },
  { at: 'server/src/methods/*.ts', spec: '../../../client/src/model/Class_Aliment' },
  { at: 'server/test/*.test.ts', spec: '../../client/src/service/rpc' },
  // protocol/: the wire, with no I/O, no React, no SQL
  { at: 'protocol/*.ts', spec: '../client/src/model/Class_Aliment' },
  { at: 'protocol/*.ts', spec: '../server/src/app' },
  { at: 'protocol/*.ts', spec: 'react' },
  { at: 'protocol/*.ts', spec: '@mui/material/Box' },
  { at: 'protocol/*.ts', spec: 'kysely' },
  { at: 'protocol/*.ts', spec: 'pg' },
  { at: 'protocol/*.ts', spec: 'better-sqlite3' },
  { at: 'protocol/*.ts', spec: 'fastify' },
  { at: 'protocol/*.ts', spec: '@fastify/static' },
  // a .ts file is plain TypeScript wherever it sits in the app; deep imports count as much as the root
  { at: 'client/src/model/*.ts', spec: 'react' },
  { at: 'client/src/service/*.ts', spec: '@mui/material/Box' },
  { at: 'client/src/screens/creation/*.chain.ts', spec: 'react-dom/client' },
  { at: 'client/src/screens/export/*.ts', spec: '@mui/material/styles', form: 'type' },
  { at: 'client/src/store/*.ts', spec: '@emotion/styled' },
  { at: 'client/src/ui/*.ts', spec: 'notistack' },
  { at: 'client/src/app/*.ts', spec: 'react-dom' },
  { at: 'client/src/testing/*.ts', spec: 'react/jsx-runtime' },
  { at: 'client/src/screens/home/*.test.ts', spec: '@mui/material' },
  // a file outside the named folders still keeps the fences of the app as a whole
  { at: 'client/src/*.ts', spec: 'react' },
  { at: 'client/src/*.tsx', spec: './testing/renderScreen' },
];

const allowed: Row[] = [
  { at: 'client/src/screens/creation/*.tsx', spec: '../../service/rpc' },
  { at: 'client/src/screens/creation/*.tsx', spec: '../../navigation/openScreen' },
  { at: 'client/src/screens/creation/*.tsx', spec: './QuantityDialog' },
  { at: 'client/src/screens/creation/*.tsx', spec: '@mui/material/Box' },
  { at: 'client/src/screens/creation/*.chain.ts', spec: '@protocol/records', form: 'type' },
  { at: 'client/src/model/*.ts', spec: '@protocol/records' },
  { at: 'client/src/ui/*.tsx', spec: 'react' },
  { at: 'client/src/ui/*.tsx', spec: '../service/session' },
  { at: 'client/src/ui/*.tsx', spec: '../store/catalogue' },
  { at: 'client/src/navigation/*.tsx', spec: '../ui/stackEntry' },
  { at: 'client/src/service/*.ts', spec: '../model/Class_Aliment' },
  { at: 'client/src/app/*.tsx', spec: '../screens/login/Screen_Utilisateur', form: 'dynamic' },
  // tests may reach across the layers to assemble what they test
  { at: 'client/src/screens/profil/*.test.tsx', spec: '../../testing/renderScreen' },
  { at: 'client/src/screens/db/*.service.chain.test.ts', spec: '../login/Screen_Utilisateur.chain' },
  { at: 'client/src/navigation/*.test.tsx', spec: '../app/screens' },
  { at: 'client/src/testing/*.tsx', spec: '../navigation/navigation' },
  { at: 'server/src/methods/*.ts', spec: '../../../protocol' },
  { at: 'protocol/*.ts', spec: '@sinclair/typebox' },
  { at: 'protocol/*.test.ts', spec: 'node:fs' },
];

// Every module Node offers, bare and with its prefix, and a few that exist only with the prefix.
const nodeModules = [
  ...builtinModules.filter((name) => !name.startsWith('_')).flatMap((name) => [name, `node:${name}`]),
  'node:test',
  'node:sqlite',
];
const protocolNode: Row[] = nodeModules.map((spec) => ({ at: 'protocol/*.ts', spec }));

function statement(row: Row): string {
  switch (row.form) {
    case 'type':
      return `import type { T } from '${row.spec}';\nexport type { T };\n`;
    case 'dynamic':
      return `export const load = () => import('${row.spec}');\n`;
    case 'reexport':
      return `export { x } from '${row.spec}';\n`;
    default:
      return `import '${row.spec}';\n`;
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
  if (!file) throw new Error(`row not planted: ${row.at} ${row.spec}`);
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
  it.each(forbidden)('$at may not import $spec', (row) => {
    expect(hitsOf(row)).toContain('lint/style/noRestrictedImports');
  });

  it.each(allowed)('$at may import $spec', (row) => {
    expect(hitsOf(row)).toEqual([]);
  });

  it('protocol/ refuses every Node module, bare or prefixed', () => {
    const missed = protocolNode.filter((row) => hitsOf(row).length === 0).map((row) => row.spec);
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
