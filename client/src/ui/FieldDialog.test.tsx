/*
 * Mounts the field dialog on a hand-built stack entry, so that what it closes with can be read
 * without a real stack. `renderDialog` gives it an entry whose `close` only appends to an array;
 * the tests then type, press keys and click, and compare that array. One scenario runs over a
 * table of configurations, its expectations taken from each row's own flags. Separate tests cover
 * the value sent before any edit and the selection on focus.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { FieldDialog, type FieldDialogProps } from './FieldDialog';
import { StackEntryContext, type StackEntryInfo } from './stackEntry';

// Without this, a dialog left by one test would make the next test's single-element queries match
// twice.
afterEach(cleanup);

/** Renders the dialog as the top entry of a stack; the array receives each close's result. */
function renderDialog<V>(props: FieldDialogProps<V>): { closed: unknown[] } {
  const closed: unknown[] = [];
  const entry: StackEntryInfo = {
    index: 1,
    kind: 'dialog',
    visible: true,
    isTop: true,
    // Closing with nothing records `undefined`, so `[undefined]` (closed, no value) stays distinct
    // from `[]` (not closed).
    close: (result) => closed.push(result),
    isOpen: () => true,
  };
  render(
    <StackEntryContext.Provider value={entry}>
      <FieldDialog {...props} />
    </StackEntryContext.Provider>,
  );
  return { closed };
}

/**
 * The text is filtered but the value is read from the raw typing: "80" gives 80, "1e3" would keep
 * "13" and hold 1000. An emptied field parses to NaN and so holds -1, as does "0", which is falsy.
 */
const numberEdit = (typed: string) => ({ text: typed.replace(/[^\d.]/g, ''), value: Number.parseFloat(typed) || -1 });

// The three uses: a meal line's quantity, a number of the profile, a food's name.
const configurations: { use: string; props: FieldDialogProps<unknown>; typed: string; valueTyped: unknown }[] = [
  {
    use: 'a quantity',
    props: {
      title: 'T',
      label: 'f',
      initialText: '150.0',
      initialValue: 150,
      edit: numberEdit,
      validateOnEnter: true,
      selectOnFocus: true,
    },
    typed: '80',
    valueTyped: 80,
  },
  {
    use: 'a number of the profile',
    props: { title: 'T', label: 'f', initialText: '70.0', initialValue: 70, edit: numberEdit, validateOnEnter: true },
    typed: '12',
    valueTyped: 12,
  },
  {
    use: 'a name',
    props: {
      title: 'T',
      label: 'f',
      initialText: 'Pomme',
      initialValue: 'Pomme',
      edit: (typed: string) => ({ text: typed, value: typed }),
      dismissible: true,
      cancellable: true,
    },
    typed: 'Poire',
    valueTyped: 'Poire',
  },
];

describe('a field dialog', () => {
  it.each(configurations)(
    'for $use is named by its title; Enter, Escape and "Annuler" as configured',
    async ({ props, typed, valueTyped }) => {
      const user = userEvent.setup();
      const { closed } = renderDialog(props);
      expect(screen.getByRole('dialog', { name: 'T' })).toBeTruthy();
      const field = screen.getByRole('textbox', { name: 'f' });
      await user.clear(field);
      await user.type(field, `${typed}{Enter}`);
      expect(closed).toEqual(props.validateOnEnter ? [valueTyped] : []);
      // The recording `close` leaves the dialog mounted, so the array is emptied and the next
      // gesture is tried on the same dialog.
      closed.length = 0;
      await user.keyboard('{Escape}');
      expect(closed).toEqual(props.dismissible ? [undefined] : []);
      closed.length = 0;
      const annuler = screen.queryByRole('button', { name: 'Annuler' });
      expect(annuler !== null).toBe(props.cancellable === true);
      if (annuler) {
        await user.click(annuler);
        expect(closed).toEqual([undefined]);
      }
    },
  );

  it('closes with its initial value, not a reading of the prefilled text, until the first edit', async () => {
    const user = userEvent.setup();
    // `numberEdit` would read "1e3" as 1000, so a 7 can only come from `initialValue`.
    const { closed } = renderDialog({ title: 'T', label: 'f', initialText: '1e3', initialValue: 7, edit: numberEdit });
    expect(screen.getByRole('textbox', { name: 'f' })).toHaveProperty('value', '1e3');
    await user.click(screen.getByRole('button', { name: 'Valider' }));
    expect(closed).toEqual([7]);
  });

  it('lets the first key replace the prefilled text when it selects on focus, and only then', async () => {
    for (const selectOnFocus of [true, false]) {
      const user = userEvent.setup();
      renderDialog({ title: 'T', label: 'f', initialText: '150', initialValue: 150, edit: numberEdit, selectOnFocus });
      // The field has the focus on opening.
      const field = screen.getByRole('textbox', { name: 'f' });
      await user.keyboard('8');
      // With "150" selected the key replaces it all; otherwise it lands at the end, giving "1508".
      expect((field as HTMLInputElement).value).toBe(selectOnFocus ? '8' : '1508');
      // Both dialogs are rendered within one test, so the first must go before the second pass
      // looks for its field.
      cleanup();
    }
  });
});
