/*
 * Checks the pure stack reducer and the visibility rule on plain string entries, without React.
 * The `stack` helper turns names into entries, `reduceStack` applies one action, and the tests
 * read back the names that remain and the entries in `closed`. Cases that must change nothing
 * compare with `toBe`, so they require the very same array back, not just an equal one.
 */
import { describe, expect, it } from 'vitest';
import {
  type EntryKind,
  HOME_ANCHOR,
  logoutDepth,
  reduceStack,
  type StackEntry,
  visibleFlags,
} from './navigationStack';

/** A stack from names, bottom first; entry ids are their indexes, elements their names; "home" is the anchor. */
function stack(...names: string[]): StackEntry<string>[] {
  // The name decides the rest: a "dialog" prefix makes a dialog, anything else a screen. Since ids
  // equal indexes here, `close` with id 2 targets the third entry.
  return names.map((name, id) => ({
    id,
    kind: (name.startsWith('dialog') ? 'dialog' : 'screen') as EntryKind,
    element: name,
    ...(name === 'home' ? { anchor: HOME_ANCHOR } : {}),
  }));
}
const home = { type: 'popToAnchor', anchor: HOME_ANCHOR } as const;
const names = (entries: readonly StackEntry<string>[]) => entries.map((e) => e.element);

/**
 * "home" sits at index 3, so returning to it keeps 3 + 1 = 4 entries.
 */
const toHome = ['splash', 'login', 'persons', 'home'];

describe('the home action', () => {
  it.each([
    { from: [...toHome], depth: 3, left: toHome },
    { from: [...toHome, 'sub'], depth: 4, left: toHome },
    { from: [...toHome, 'builder', 'recap', 'profile'], depth: 6, left: toHome },
  ])('returns to the home screen from depth $depth', ({ from, left }) => {
    const outcome = reduceStack(stack(...from), home);
    expect(names(outcome.entries)).toEqual(left);
  });

  it('closes the dialog beneath a change-mode builder too', () => {
    // The day recap's meal dialog stays open under the builder; the builder's depth ignores it.
    const from = stack(...toHome, 'suivi', 'day', 'dayRecap', 'dialog meal', 'builder');
    const outcome = reduceStack(from, home);
    expect(names(outcome.entries)).toEqual(toHome);
    // Nine entries shrink to four, and the five closed ones come top first: `keep` reverses the
    // part it cuts off.
    expect(outcome.closed.map((c) => c.entry.element)).toEqual(['builder', 'dialog meal', 'dayRecap', 'day', 'suivi']);
  });

  it('does nothing on the home screen itself', () => {
    // The anchor is already on top, so `keep` has nothing to cut and hands back its input array.
    const from = stack(...toHome);
    expect(reduceStack(from, home).entries).toBe(from);
  });

  it('does nothing where no home screen is on the stack (the persons screen)', () => {
    const from = stack('splash', 'login', 'persons');
    expect(reduceStack(from, home).entries).toBe(from);
  });

  it('returns to the topmost home screen when two are on the stack', () => {
    // The anchors are at indexes 3 and 5. The search runs from the top, so 5 wins and six of the
    // seven entries stay.
    const from = stack(...toHome, 'sub', 'home', 'sub');
    expect(names(reduceStack(from, home).entries)).toEqual([...toHome, 'sub', 'home']);
  });
});

describe('the logout action', () => {
  it.each([
    ['the persons screen', ['splash', 'login', 'persons']],
    ['a profile above a tile screen', [...toHome, 'sub', 'profile']],
    ['a screen with a dialog open over it', [...toHome, 'sub', 'dialog confirm']],
  ])('lands on the welcome screen from %s', (_, from) => {
    // Depth 0 keeps 0 + 1 entries, so everything but the bottom one closes, dialogs included.
    const outcome = reduceStack(stack(...from), { type: 'popTo', depth: logoutDepth });
    expect(names(outcome.entries)).toEqual(['splash']);
    expect(outcome.closed).toHaveLength(from.length - 1);
  });
});

describe('pop', () => {
  it('hands the result to every entry it closes, top first', () => {
    const outcome = reduceStack(stack('splash', 'login', 'persons', 'dialog add'), {
      type: 'pop',
      count: 2,
      result: 'addedPerson',
    });
    expect(names(outcome.entries)).toEqual(['splash', 'login']);
    expect(outcome.closed.map((c) => [c.entry.element, c.result])).toEqual([
      ['dialog add', 'addedPerson'],
      ['persons', 'addedPerson'],
    ]);
  });

  // Zero and negative counts return before any cutting. With 99, the length 3 - 99 = -96 is raised
  // to 1, which keeps the bottom entry.
  it.each([
    [0, 3],
    [-2, 3],
    [99, 1],
  ])('with a count of %i keeps %i entries, never the welcome screen', (count, kept) => {
    const outcome = reduceStack(stack('splash', 'login', 'persons'), { type: 'pop', count });
    expect(outcome.entries).toHaveLength(kept);
  });

  it('closing one entry by id also closes what lies above it', () => {
    const outcome = reduceStack(stack('splash', 'login', 'dialog a', 'dialog b'), { type: 'close', id: 2 });
    expect(names(outcome.entries)).toEqual(['splash', 'login']);
  });

  it('closing an entry that is already gone changes nothing', () => {
    // No entry has id 7, so the search gives -1 and the reducer returns early. Passed on to
    // `keep`, -1 would be raised to 1 and close "login".
    const from = stack('splash', 'login');
    expect(reduceStack(from, { type: 'close', id: 7 }).entries).toBe(from);
  });
});

describe('visibility', () => {
  // Flags are set from the top down, up to and including the first screen met. In the last case
  // both dialogs let "dayRecap" show, and "splash" beneath it stays hidden; in the case before,
  // the builder on top hides the open dialog too.
  it.each([
    [['splash'], [true]],
    [
      ['splash', 'login', 'persons'],
      [false, false, true],
    ],
    [
      ['splash', 'persons', 'dialog add'],
      [false, true, true],
    ],
    [
      ['splash', 'dayRecap', 'dialog meal', 'builder'],
      [false, false, false, true],
    ],
    [
      ['splash', 'dayRecap', 'dialog meal', 'dialog confirm'],
      [false, true, true, true],
    ],
  ])('of %j is %j', (from, flags) => {
    expect(visibleFlags(stack(...from))).toEqual(flags);
  });
});
