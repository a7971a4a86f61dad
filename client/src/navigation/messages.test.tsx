/*
 * Mounts the real message host and calls `showMessage` as plain code would, then reads what is
 * drawn: which text shows, and where its container sits.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { countOpenDialog } from '../ui/overlays';
import { MessagesProvider } from './messageHost';
import { showMessage } from './messages';

// Unmounting also detaches the host, which is module state shared by the tests.
afterEach(cleanup);

describe('bottom messages', () => {
  it('shows a text once while it shows or waits, other texts waiting their turn', async () => {
    render(<MessagesProvider>{null}</MessagesProvider>);
    // All three are asked for together, so the repeat meets its twin still showing or waiting, and
    // the third text waits because one message shows at a time.
    act(() => {
      showMessage('Le service NUTRILO ne répond pas.');
      showMessage('Le service NUTRILO ne répond pas.');
      showMessage('Autre chose');
    });
    expect(await screen.findAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert').textContent).toBe('Le service NUTRILO ne répond pas.');
  });

  it('moves to the top while a dialog is open, and back to the bottom once it is closed', async () => {
    render(<MessagesProvider>{null}</MessagesProvider>);
    act(() => showMessage('Aucun repas'));
    // Read afresh on each call, since the class changes when a dialog opens or closes.
    const container = () =>
      (screen.getByRole('alert').closest('.notistack-SnackbarContainer') as HTMLElement).className;
    await screen.findByRole('alert');
    expect(container()).not.toContain('messages-over-dialog');
    let closeDialog = () => {};
    act(() => {
      closeDialog = countOpenDialog();
    });
    expect(container()).toContain('messages-over-dialog');
    act(() => closeDialog());
    expect(container()).not.toContain('messages-over-dialog');
  });
});
