/**
 * The chain the app runs when a meal of three lines is saved, always as the first meal of the day
 * (the day is found missing, then made: 8 requests one after the other, the lines in parallel).
 * Measured two ways: alone, against 8 trivial requests one after the other by the same client;
 * and under load, as a request sequence per connection, for the requests per second it sustains.
 */
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { rpcCaller } from '../e2e/rpc';
import { requestBody } from '../e2e/rpc';
import { NUTRIENT_KEYS } from '../protocol';
import type { ChainLoadTask } from './chainLoadWorker';
import { APP_HEADERS, CONNECTIONS, DURATION_S, fromAutocannon, type LoadResult } from './load';
import { runLoadProcess } from './loadgen';

type Call = ReturnType<typeof rpcCaller>;

const dayTotals = Object.fromEntries(NUTRIENT_KEYS.map((k) => [k, 12.5]));
const mealTotals = Object.fromEntries(
  NUTRIENT_KEYS.flatMap((k) => [
    [k, 12.5],
    [`alerte_${k}`, 0],
  ]),
);

/** Requests one after the other in the chain of a day's first meal. */
export const CHAIN_SEQUENTIAL = 8;
/** Every request of that chain: 5 before the lines, then 3 for each of the 3 lines. */
export const CHAIN_REQUESTS = 5 + 3 * 3;

export async function saveMealChain(call: Call, personId: number, foodIds: number[]): Promise<void> {
  type Days = { liste_jours: { id: number }[] };
  let day: { id: number };
  try {
    day = (await call<Days>('liste_jours.search', { id_personnes: personId, now: true })).liste_jours[0] as {
      id: number;
    };
  } catch {
    day = (await call<Days>('liste_jours.add', { id_personnes: personId, now: true })).liste_jours[0] as { id: number };
  }
  const meal = (await call<{ liste_repas: { id: number }[] }>('liste_repas.add', { id_liste_jours: day.id, now: true }))
    .liste_repas[0] as { id: number };
  await call('liste_repas.update', { id: meal.id, ...mealTotals });
  await call('liste_aliments.deleteByIdListeRepas', { id_liste_repas: meal.id });
  await Promise.all(
    foodIds.map(async (id_aliments) => {
      await call('liste_aliments.add', { id_liste_repas: meal.id, id_aliments, quantite: 150.5 });
      await call('liste_repas.search', { id_liste_jours: day.id });
      await call('liste_jours.update', { id: day.id, ...dayTotals });
    }),
  );
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/**
 * One chain at a time against 8 `symptome.search` one after the other, alternated so that both
 * meet the same moments of the machine; the person's days are emptied between chains.
 */
export async function chainAgainstRoundTrips(call: Call, personId: number, foodIds: number[]) {
  const chains: number[] = [];
  const trips: number[] = [];
  const deadline = Date.now() + DURATION_S * 1000;
  while (Date.now() < deadline) {
    let started = performance.now();
    await saveMealChain(call, personId, foodIds);
    chains.push(performance.now() - started);
    await call('procedure.deleteDataByPerson', { id: personId });
    started = performance.now();
    for (let i = 0; i < CHAIN_SEQUENTIAL; i++) await call('symptome.search');
    trips.push(performance.now() - started);
  }
  return { chainMs: median(chains), roundTripsMs: median(trips), runs: chains.length };
}

/**
 * The same chain as a sequence per connection (the lines one after the other), each connection on
 * a person of its own, whose days are emptied after every chain so that each one is a first meal.
 */
export async function loadChain(
  url: string,
  credentials: { login: string; password: string },
  persons: number[],
  foodIds: number[],
  seconds = DURATION_S,
): Promise<LoadResult> {
  interface Context {
    person?: number;
    day?: number;
    meal?: number;
  }
  const free = [...persons];
  const body = (method: Parameters<typeof requestBody>[0], params: (c: Context) => Record<string, unknown>) => ({
    method: 'POST' as const,
    setupRequest: (request: autocannon.Request, context: Context) => {
      request.body = requestBody(method, { ...credentials, ...params(context) });
      return request;
    },
  });
  const idOf = (text: string, member: string) => {
    const list = (JSON.parse(text) as { result?: Record<string, { id: number }[]> }).result?.[member];
    return list?.[0]?.id;
  };
  const requests: autocannon.Request[] = [
    {
      method: 'POST',
      setupRequest: (request: autocannon.Request, context: Context) => {
        context.person = free.pop() ?? persons[0];
        request.body = requestBody('liste_jours.search', { ...credentials, id_personnes: context.person, now: true });
        return request;
      },
    },
    {
      ...body('liste_jours.add', (c) => ({ id_personnes: c.person, now: true })),
      onResponse: (_status: number, text: string, context: Context) => {
        context.day = idOf(text, 'liste_jours');
      },
    },
    {
      ...body('liste_repas.add', (c) => ({ id_liste_jours: c.day, now: true })),
      onResponse: (_status: number, text: string, context: Context) => {
        context.meal = idOf(text, 'liste_repas');
      },
    },
    body('liste_repas.update', (c) => ({ id: c.meal, ...mealTotals })),
    body('liste_aliments.deleteByIdListeRepas', (c) => ({ id_liste_repas: c.meal })),
    ...foodIds.flatMap((id_aliments) => [
      body('liste_aliments.add', (c) => ({ id_liste_repas: c.meal, id_aliments, quantite: 150.5 })),
      body('liste_repas.search', (c) => ({ id_liste_jours: c.day })),
      body('liste_jours.update', (c) => ({ id: c.day, ...dayTotals })),
    ]),
    {
      ...body('procedure.deleteDataByPerson', (c) => ({ id: c.person })),
      onResponse: (_status: number, _text: string, context: Context) => {
        if (context.person !== undefined) free.push(context.person);
      },
    },
  ];
  const result = await autocannon({
    url,
    headers: APP_HEADERS,
    connections: Math.min(CONNECTIONS, persons.length),
    duration: seconds,
    requests,
  });
  return fromAutocannon(result);
}

const chainWorkerFile = fileURLToPath(new URL('./chainLoadWorker.ts', import.meta.url));

const runChainWorker = (task: ChainLoadTask) => runLoadProcess<ChainLoadTask, LoadResult>(chainWorkerFile, task);

/**
 * The chain under load from processes of their own, each on a share of the persons: one process
 * of autocannon, which reads every reply as text, saturates before several service processes do.
 * Latencies are the processes' figures weighted by their requests.
 */
export async function spreadChainLoad(
  url: string,
  credentials: { login: string; password: string },
  persons: number[],
  foodIds: number[],
  processes: number,
  seconds = DURATION_S,
): Promise<LoadResult> {
  const shares = Array.from({ length: Math.min(processes, persons.length) }, (_, i) =>
    persons.filter((_, p) => p % processes === i),
  );
  const results = await Promise.all(
    shares.map((share) => runChainWorker({ url, credentials, persons: share, foodIds, seconds })),
  );
  const rps = results.reduce((sum, r) => sum + r.rps, 0);
  const weighted = (pick: (r: LoadResult) => number) =>
    rps > 0 ? results.reduce((sum, r) => sum + pick(r) * r.rps, 0) / rps : 0;
  return {
    rps,
    p50: weighted((r) => r.p50),
    p99: weighted((r) => r.p99),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
  };
}
