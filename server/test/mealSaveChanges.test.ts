/**
 * liste_repas.save reads the person and the foods of its lines from memory while nothing they come
 * from has changed: a change of either, through this service or another one on the same database,
 * counts at the next save.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AlimentWire,
  API_PATH,
  type ListeRepasWire,
  type MethodResult,
  mealAlerts,
  mealTotals,
  NUTRIENT_KEYS,
  NUTRIENTS,
  OWN_FOODS_FAMILY,
  type PersonneWire,
  RpcErrorCode,
} from '../../protocol';
import { buildServer } from '../src/app';
import { newFood, nutrientValues, PERSON } from './fixtures';
import { dialects, startService, type TestAccount, type TestService } from './harness';

type Saved = MethodResult<'liste_repas.save'>;

describe.each(dialects())('liste_repas.save after a change on %s', (dialect) => {
  let service: TestService;
  let other: FastifyInstance;
  let otherApi: string;
  let account: TestAccount;

  beforeAll(async () => {
    service = await startService(dialect);
    other = buildServer({ database: { ...service.settings }, clock: service.clock });
    await other.listen({ port: 0, host: '127.0.0.1' });
    const address = other.server.address();
    otherApi = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/${API_PATH}`;
    account = await service.account('yael');
  });
  afterAll(async () => {
    await other.close();
    await service.close();
  });

  /** Through the other service, as another process would. */
  async function throughOther<T>(method: string, params: Record<string, unknown>): Promise<T> {
    const body = JSON.stringify({
      jsonrpc: '2.0',
      method,
      params: { login: account.login, password: account.password, ...params },
    });
    const reply = await fetch(otherApi, { method: 'POST', body, headers: { 'content-type': 'application/json' } });
    const parsed = (await reply.json()) as { result?: T; error?: { message: string } };
    if (!parsed.result) throw new Error(`${method}: ${parsed.error?.message}`);
    // On PostgreSQL this service learns of the other's commit from a notification, a moment after it.
    if (dialect === 'postgres') await new Promise((resolve) => setTimeout(resolve, 200));
    return parsed.result;
  }

  const save = (person: number, lignes: { id_aliments: number; quantite: number }[]) =>
    service.ok('liste_repas.save', account, {
      id_personnes: person,
      date: '2024-06-01',
      heure: '12:00:00',
      lignes,
      cle: randomUUID(),
    });

  async function newPerson(settings: Partial<typeof PERSON> = {}): Promise<PersonneWire> {
    const { personnes } = await service.ok('personne.add', account, {
      id_utilisateurs: account.id,
      ...PERSON,
      ...settings,
    });
    if (!personnes[0]) throw new Error('no person');
    return personnes[0];
  }

  const alertsOf = (meal: ListeRepasWire | undefined) => NUTRIENTS.map((n) => meal?.[n.alertKey]);
  const totalsOf = (meal: ListeRepasWire | undefined) => NUTRIENT_KEYS.map((k) => meal?.[k]);

  /** The alerts that the app shows for these figures and these thresholds. */
  function expectedAlerts(
    saved: Saved,
    person: Pick<PersonneWire, 'seuil_saccharose' | 'seuil_amidon' | 'tolerance_lactose' | 'tolerance_fructose'>,
  ) {
    const meal = saved.liste_repas[0] as ListeRepasWire;
    const alerts = mealAlerts(meal, {
      seuil_saccharose: person.seuil_saccharose ?? 0,
      seuil_amidon: person.seuil_amidon ?? 0,
      tolerance_lactose: person.tolerance_lactose,
      tolerance_fructose: person.tolerance_fructose,
    });
    return NUTRIENTS.map((n) => alerts[n.alertKey]);
  }

  it("computes each save's alerts from the thresholds as they stand, changed here or through another service", async () => {
    const person = await newPerson({ seuil_saccharose: 1000, seuil_amidon: 1000 });
    const { aliments } = await service.ok('aliment.search', account, { id_personnes: person.id });
    const sweet = aliments.find((food: AlimentWire) => food.saccharose > 5 && food.amidon > 5);
    if (!sweet) throw new Error('the catalogue has no food with sucrose and starch');
    const lines = [{ id_aliments: sweet.id, quantite: 100 }];

    const lenient = await save(person.id, lines);
    expect(alertsOf(lenient.liste_repas[0])).toEqual(expectedAlerts(lenient, person));
    const strict = { ...PERSON, seuil_saccharose: 0.5, seuil_amidon: 0.5 };
    await service.ok('personne.update', account, { id: person.id, ...strict });
    const afterHere = await save(person.id, lines);
    expect(alertsOf(afterHere.liste_repas[0])).toEqual(expectedAlerts(afterHere, strict));
    expect(alertsOf(afterHere.liste_repas[0])).not.toEqual(alertsOf(lenient.liste_repas[0]));

    await throughOther('personne.update', { id: person.id, ...PERSON, seuil_saccharose: 1000, seuil_amidon: 1000 });
    const afterOther = await save(person.id, lines);
    expect(alertsOf(afterOther.liste_repas[0])).toEqual(alertsOf(lenient.liste_repas[0]));
  });

  it("computes each save's totals from its own food's values as they stand, changed through another service", async () => {
    const person = await newPerson();
    // Every value measured (type 2), so that each one counts in the totals.
    const measured = Object.fromEntries(NUTRIENT_KEYS.map((key) => [`${key}_types`, 2]));
    const food = { ...newFood('Compote maison', OWN_FOODS_FAMILY, person.id), ...measured, ...nutrientValues(2) };
    const { aliments } = await service.ok('aliment.add', account, food);
    const own = aliments[0] as AlimentWire;
    const lines = [{ id_aliments: own.id, quantite: 150 }];
    const first = await save(person.id, lines);
    expect(totalsOf(first.liste_repas[0])).toEqual(
      NUTRIENT_KEYS.map((k) => mealTotals([{ quantite: 150, aliment: own }])[k]),
    );

    const changed = { ...food, ...nutrientValues(7), id: own.id };
    const updated = (await throughOther<{ aliments: AlimentWire[] }>('aliment.update', changed))
      .aliments[0] as AlimentWire;
    const second = await save(person.id, lines);
    expect(totalsOf(second.liste_repas[0])).toEqual(
      NUTRIENT_KEYS.map((k) => mealTotals([{ quantite: 150, aliment: updated }])[k]),
    );
    expect(totalsOf(second.liste_repas[0])).not.toEqual(totalsOf(first.liste_repas[0]));
  });

  it('refuses the next save for a person deleted through another service, as a missing one', async () => {
    const person = await newPerson();
    const { aliments } = await service.ok('aliment.search', account, { id_personnes: person.id });
    const lines = [{ id_aliments: (aliments[0] as AlimentWire).id, quantite: 10 }];
    await save(person.id, lines);
    await throughOther('personne.delete', { id: person.id });
    const refused = await service.rpc('liste_repas.save', account, {
      id_personnes: person.id,
      date: '2024-06-02',
      heure: '12:00:00',
      lignes: lines,
      cle: randomUUID(),
    });
    expect(refused.error?.code).toBe(RpcErrorCode.NOT_FOUND);
  });
});
