/*
 * Pins the exact JSON text that adding a food puts on the wire: the transport handed to createRpc
 * keeps each request body as a string, because parsing it would hide the difference between -1 and
 * -1.0.
 */
import { describe, expect, it } from 'vitest';
import { Class_Famille } from '../../model/Class_Famille';
import { alimentAdd } from '../../service/requests';
import { createRpc } from '../../service/rpc';
import { openSession } from '../../service/session';
import { person } from '../../testing/testFoods';
import { addAlimentParams } from './foodRequests';

describe('the wire form of the requests', () => {
  it("sends a new food's missing values as the JSON integer -1 and its codes as 1", async () => {
    const bodies: string[] = [];
    const rpc = createRpc({
      baseUrl: 'https://nutrilo.test/',
      transport: async (_url, body) => {
        bodies.push(body);
        return '{"jsonrpc":"2.0","result":{"aliments":[]},"id":null}';
      },
    });
    const session = openSession(rpc, { login: 'camille', password: 'a'.repeat(64) });
    await alimentAdd(
      session,
      addAlimentParams('Tarte maison', new Class_Famille(99, 'Produits transformés'), person()),
    );
    expect(bodies[0]).toContain('"unite":-1,"nom":"Tarte maison","actif":1,"calories":-1,"calories_types":1,');
    // Anchored at the end of the body, so polyols has to be the last nutrient written and params
    // the last member of the request.
    expect(bodies[0]).toMatch(/"polyols":-1,"polyols_types":1}}$/);
    expect(bodies[0]).not.toContain('-1.0');
  });
});
