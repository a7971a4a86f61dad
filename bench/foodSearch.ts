/**
 * The meal builder's search over the whole Ciqual catalogue for a three-letter text, next to a bare
 * loop over names lower-cased in advance doing the same match: the floor for this work in JS.
 */
import { Class_Aliment } from '../client/src/model/Class_Aliment';
import { createFoodSearch } from '../client/src/screens/creation/foodSearch';
import { loadSeedData } from '../server/src/seed';

const TEXTS = ['riz', 'pom', 'lai', 'fro', 'pai', 'sau', 'cho', 'yao'];

function timePerRun(run: () => number, minMs = 400): { ms: number; sink: number } {
  let sink = 0;
  for (let i = 0; i < 50; i++) sink += run(); // warm up the JIT on both sides alike
  let runs = 0;
  const started = performance.now();
  while (performance.now() - started < minMs) {
    sink += run();
    runs++;
  }
  return { ms: (performance.now() - started) / runs, sink };
}

export function benchFoodSearch(): void {
  const aliments = loadSeedData().aliments.map((row) => {
    const a = Class_Aliment.empty();
    a.id = row.id;
    a.nom = row.nom;
    a.actif = row.actif;
    return a;
  });
  const search = createFoodSearch(aliments);
  const lowerNames = aliments.map((a) => a.nom.toLowerCase());
  const actives = aliments.map((a) => a.actif !== 0);

  let t = 0;
  const builder = () => search.search(TEXTS[t++ % TEXTS.length] as string).length;
  let u = 0;
  const bare = () => {
    const needle = TEXTS[u++ % TEXTS.length] as string;
    let found = 0;
    for (let i = 0; i < lowerNames.length; i++) if (actives[i] && (lowerNames[i] as string).includes(needle)) found++;
    return found;
  };
  // Alternate the two a few times so that neither gets the machine's quiet moment alone.
  const rounds = 5;
  let builderMs = 0;
  let bareMs = 0;
  for (let r = 0; r < rounds; r++) {
    builderMs += timePerRun(builder).ms / rounds;
    bareMs += timePerRun(bare).ms / rounds;
  }
  console.log(`food search over ${aliments.length} foods, three-letter texts`);
  console.log(`  builder search:               ${(builderMs * 1000).toFixed(1)} µs per keystroke`);
  console.log(`  bare loop, names pre-lowered: ${(bareMs * 1000).toFixed(1)} µs per keystroke`);
  console.log(`  ratio builder / bare: ${(builderMs / bareMs).toFixed(2)} (aim: within 1.5)`);
}
