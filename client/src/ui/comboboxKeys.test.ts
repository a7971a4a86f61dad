/*
 * Runs comboboxKey, a function with no state of its own, through a table of key, state and
 * expected action. A null result means the key is left to the field.
 */
import { describe, expect, it } from 'vitest';
import { type ComboboxAction, type ComboboxState, comboboxKey } from './comboboxKeys';

const open = (active: number, count = 3): ComboboxState => ({ count, active, open: true, hasText: true });
const closed = (active: number, count = 3): ComboboxState => ({ count, active, open: false, hasText: true });

describe('combobox keys', () => {
  // A closed list reopens on the option it held: Down with active 1 gives 1, where an open list
  // steps to 2. With no active option, Down starts at 0 and Up at count - 1, here 2. An empty list
  // gives null for either arrow.
  it.each<[string, ComboboxState, ComboboxAction | null]>([
    ['ArrowDown', open(-1), { kind: 'move', active: 0 }],
    ['ArrowDown', open(1), { kind: 'move', active: 2 }],
    ['ArrowDown', open(2), { kind: 'move', active: 2 }],
    ['ArrowDown', closed(-1), { kind: 'move', active: 0 }],
    ['ArrowDown', closed(1), { kind: 'move', active: 1 }],
    ['ArrowUp', open(-1), { kind: 'move', active: 2 }],
    ['ArrowUp', open(0), { kind: 'move', active: 0 }],
    ['ArrowUp', open(2), { kind: 'move', active: 1 }],
    ['ArrowDown', open(-1, 0), null],
    ['ArrowUp', closed(-1, 0), null],
    ['Enter', open(1), { kind: 'choose', index: 1 }],
    ['Enter', open(-1), null],
    ['Enter', closed(1), null],
    ['Escape', open(1), { kind: 'close' }],
    ['Escape', closed(1), { kind: 'clear' }],
    ['Escape', { count: 0, active: -1, open: false, hasText: false }, null],
    ['Tab', open(1), null],
    ['a', open(1), null],
  ])('%s in %j gives %j', (key, state, action) => {
    expect(comboboxKey(key, state)).toEqual(action);
  });
});
