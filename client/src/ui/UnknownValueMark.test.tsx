/*
 * Renders the mark in a DOM and checks it by role and accessible name, first at rest, then as
 * taps, hovering and Escape open and close its tooltip. Two foods drive the cases: a shared one
 * with three unknown sugars, and one with none, for which nothing may be drawn.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { food } from '../testing/testFoods';
import { UnknownValueMark } from './UnknownValueMark';

// A mark left mounted would give the next test two matches, and `getByRole` throws on more than
// one.
afterEach(cleanup);

/**
 * Saccharose counts as unknown through its code 1 although it has a value; amidon and lactose are
 * given none. Fructose, at 40 with no code, stays out of the label.
 */
const honey = food(4, { saccharose: 1, fructose: 40 }, { codes: { saccharose: 1 } });
const label = 'Valeur inconnue pour : saccharose, amidon, lactose';

describe('unknown value mark', () => {
  it('names the sugars whose value is unknown, as a picture and as the button that explains it', () => {
    render(<UnknownValueMark aliment={honey} />);
    expect(screen.getByRole('img', { name: label })).toBeTruthy();
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('shows its text on a tap and hides it on a tap elsewhere or on Escape', async () => {
    const user = userEvent.setup();
    render(
      <div>
        <UnknownValueMark aliment={honey} />
        <p>ailleurs</p>
      </div>,
    );
    expect(screen.queryByRole('tooltip')).toBeNull();

    await user.click(screen.getByRole('button', { name: label }));
    expect((await screen.findByRole('tooltip')).textContent).toBe(label);
    // The bubble may come under the finger: leaving the mark does not close a tapped one.
    await user.unhover(screen.getByRole('button', { name: label }));
    expect(screen.getByRole('tooltip')).toBeTruthy();
    await user.click(screen.getByText('ailleurs'));
    // `queryByRole` gives null where `getByRole` would throw, and `waitFor` retries until the
    // bubble has gone.
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());

    await user.click(screen.getByRole('button', { name: label }));
    await screen.findByRole('tooltip');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  });

  it('shows its text while hovered, and hides it when the pointer leaves', async () => {
    const user = userEvent.setup();
    render(<UnknownValueMark aliment={honey} />);
    await user.hover(screen.getByRole('button', { name: label }));
    await screen.findByRole('tooltip');
    await user.unhover(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  });

  it('shows nothing for a food whose four sugars are known', () => {
    // A value of 0 is still a known one: amidon and lactose, with codes 3 and 4, must raise no
    // mark.
    const apple = food(1, { saccharose: 2, amidon: 0, lactose: 0, fructose: 6 }, { codes: { amidon: 3, lactose: 4 } });
    const { container } = render(<UnknownValueMark aliment={apple} />);
    expect(container.innerHTML).toBe('');
  });
});
