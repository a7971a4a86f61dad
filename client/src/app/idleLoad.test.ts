/*
 * Checks two pieces of background loading. A deferred part shares one import among its callers,
 * publishes the value through `current()` and its listeners, and can load again after a failure.
 * `loadInTurn` then runs fake loads against a fake idle wait, both writing to one `events` list,
 * so the exact interleaving can be compared.
 */
import { describe, expect, it } from 'vitest';
import { deferredModule } from './deferredModule';
import { loadInTurn } from './idleLoad';

describe('a part loaded later', () => {
  it('loads once for every caller, and tells its listeners once it has come', async () => {
    let imports = 0;
    const part = deferredModule(async () => {
      imports += 1;
      return { name: 'pickers' };
    });
    const told: string[] = [];
    part.subscribe(() => told.push(part.current()?.name ?? 'nothing'));
    expect(part.current()).toBeUndefined();
    const [a, b] = await Promise.all([part.load(), part.load()]);
    expect(a).toBe(b);
    // This call comes after the load has ended, so it covers the kept result; the pair above
    // covers callers sharing a load under way.
    await part.load();
    expect(imports).toBe(1);
    // A single entry means one notification, and 'pickers' rather than 'nothing' means the value
    // was set before the listener ran.
    expect(told).toEqual(['pickers']);
  });

  it('is tried again after a failed load, instead of failing for good', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('loaded')];
    const part = deferredModule(() => answers.shift() ?? Promise.reject(new Error('asked too often')));
    await expect(part.load()).rejects.toThrow('offline');
    expect(part.current()).toBeUndefined();
    await expect(part.load()).resolves.toBe('loaded');
    expect(part.current()).toBe('loaded');
  });
});

describe('loading in turn while the page is idle', () => {
  it('starts each load only after an idle moment and once the one before has ended, a failure leaving the rest to go', async () => {
    const events: string[] = [];
    let idles = 0;
    const idle = async () => {
      idles += 1;
      events.push(`idle ${idles}`);
    };
    const load =
      (name: string, fails = false) =>
      async () => {
        events.push(`start ${name}`);
        // Yielding here would let a loop that did not await the load record the next idle before
        // this end.
        await Promise.resolve();
        events.push(`end ${name}`);
        if (fails) throw new Error(`${name} unreachable`);
      };
    const failed = await loadInTurn([load('home'), load('chart', true), load('export')], idle);
    expect(failed).toBe(1);
    expect(events).toEqual([
      'idle 1',
      'start home',
      'end home',
      'idle 2',
      'start chart',
      'end chart',
      'idle 3',
      'start export',
      'end export',
    ]);
  });
});
