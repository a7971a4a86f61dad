/*
 * Checks when a press may move the focus: the button prevents the default of mousedown while no
 * field is focused, and lets it through when a text field is.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MainButton } from './MainButton';

afterEach(cleanup);

describe('a press on a main button', () => {
  it('leaves the focus on the page when nothing held it', () => {
    render(<MainButton>VALIDER</MainButton>);
    // fireEvent answers false when a handler prevented the default (here: the focus move).
    expect(fireEvent.mouseDown(screen.getByRole('button', { name: 'VALIDER' }))).toBe(false);
  });

  it('takes the focus from a text field, as any button does', () => {
    render(
      <>
        <input aria-label="Quantité" />
        <MainButton>VALIDER</MainButton>
      </>,
    );
    // The focus has to be in the field before the press; that alone separates this case from the
    // previous one.
    screen.getByRole('textbox', { name: 'Quantité' }).focus();
    expect(fireEvent.mouseDown(screen.getByRole('button', { name: 'VALIDER' }))).toBe(true);
  });
});
