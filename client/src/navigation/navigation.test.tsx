/*
 * Drives the navigator through real clicks and popstate events, with small screens that push
 * further copies of themselves. Each copy adds a "+" to its name, so "A++" is the third screen of
 * the stack. The tests follow what stays mounted, what shows, what is drawn again and what each
 * opener's promise resolves with.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { appFrameActions } from '../app/frameActions';
import { useFrameActions } from '../ui/frameActions';
import { NavigatorProvider, StackDialog, useNavigator, useStackEntry } from './navigation';

/** A screen with a counter, to see that a covered screen keeps its state. */
function Counter({ name, onResult }: { name: string; onResult?: (r: string | undefined) => void }) {
  // The count lives in the component, so it would fall back to 0 if the navigator unmounted the
  // covered screen.
  const [count, setCount] = useState(0);
  const nav = useNavigator();
  const entry = useStackEntry();
  return (
    <div>
      <p>{`${name} ${count}`}</p>
      <button type="button" onClick={() => setCount((c) => c + 1)}>{`plus ${name}`}</button>
      <button type="button" onClick={() => void nav.push(<Counter name={`${name}+`} />).then(onResult)}>
        {`ouvrir ${name}`}
      </button>
      <button type="button" onClick={() => entry.close(`fermé ${name}`)}>{`fermer ${name}`}</button>
      <button type="button" onClick={() => void nav.push(<Confirm />, { kind: 'dialog' }).then(onResult)}>
        {`dialogue ${name}`}
      </button>
    </div>
  );
}

function Confirm() {
  const entry = useStackEntry();
  return (
    <StackDialog dismissible={false} label="Confirmation">
      <button type="button" onClick={() => entry.close('oui')}>
        Oui
      </button>
    </StackDialog>
  );
}

/** A title bar's stand-in: it reads its entry's frame actions, as every screen's frame does. */
function Framed({ name, renders }: { name: string; renders: string[] }) {
  // Takes only the frame actions and the navigator, both of which stay the same objects while its
  // entry is covered. Reading `useStackEntry` here would redraw it at each change of visibility
  // and break the count of renders.
  const actions = useFrameActions();
  const nav = useNavigator();
  // Runs in the render body, so the shared array gets one name per drawing, in order.
  renders.push(name);
  return (
    <div>
      <button type="button" onClick={actions.back}>{`retour ${name}`}</button>
      <button type="button" onClick={() => void nav.push(<Framed name={`${name}+`} renders={renders} />)}>
        {`ouvrir ${name}`}
      </button>
    </div>
  );
}

afterEach(cleanup);

/** Only what shows: a covered screen stays in the document, hidden. */
const shown = (text: string) =>
  screen.queryAllByText(text).filter((e) => !e.closest<HTMLElement>('[data-stack-index]')?.hidden);

describe('the navigator', () => {
  it('keeps a covered screen alive and tells its opener the text the top one closes with', async () => {
    const user = userEvent.setup();
    const results: (string | undefined)[] = [];
    render(
      <NavigatorProvider
        root={<Counter name="A" onResult={(r) => results.push(r)} />}
        frameActions={appFrameActions}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'plus A' }));
    await user.click(screen.getByRole('button', { name: 'ouvrir A' }));

    // The covered screen is hidden but still mounted: `shown` drops it, while `getByText` on the
    // next line still finds it with its count of 1.
    expect(shown('A 1')).toEqual([]);
    expect(screen.getByText('A 1')).toBeTruthy();
    expect(screen.getByText('A+ 0')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'fermer A+' }));

    expect(screen.getByText('A 1')).toBeTruthy();
    expect(results).toEqual(['fermé A+']);
  });

  it('draws a covered screen’s frame only once, whatever is pushed and closed above it', async () => {
    const user = userEvent.setup();
    const renders: string[] = [];
    render(<NavigatorProvider root={<Framed name="A" renders={renders} />} frameActions={appFrameActions} />);
    await user.click(screen.getByRole('button', { name: 'ouvrir A' }));
    await user.click(screen.getByRole('button', { name: 'ouvrir A+' }));
    await user.click(screen.getByRole('button', { name: 'retour A++' }));
    await user.click(screen.getByRole('button', { name: 'retour A+' }));

    // Two pushes and two closes leave one drawing per screen. The entry's view does run again when
    // its visibility changes, but its element and its actions are unchanged, so the screen inside
    // is skipped.
    expect(renders).toEqual(['A', 'A+', 'A++']);
    expect(shown('retour A')).toHaveLength(1);
  });

  it('closes the top entry on the browser’s back button, and only the top one', async () => {
    const user = userEvent.setup();
    const results: (string | undefined)[] = [];
    render(
      <NavigatorProvider
        root={<Counter name="A" onResult={(r) => results.push(r)} />}
        frameActions={appFrameActions}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'ouvrir A' }));
    await user.click(screen.getByRole('button', { name: 'ouvrir A+' }));
    expect(screen.getByText('A++ 0')).toBeTruthy();

    // The event is dispatched by hand, as the browser would on a back press. The handler pops one
    // entry, from depth 2 to 1, and puts its history guard back because a screen still lies above
    // the root.
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(screen.getByText('A+ 0')).toBeTruthy();
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(screen.getByText('A 0')).toBeTruthy();
    // At the welcome screen the back button leaves the app; the stack stays as it is.
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(screen.getByText('A 0')).toBeTruthy();
    // Openers are told through promises, whose callbacks run in a microtask; this lets them run
    // before the results are read.
    await act(() => Promise.resolve());
    // Two entries closed but one result is recorded: only the root was given `onResult`, and a
    // back press closes an entry without a value.
    expect(results).toEqual([undefined]);
  });

  it('shows a dialog over the screen that opened it and resolves with its answer', async () => {
    const user = userEvent.setup();
    const results: (string | undefined)[] = [];
    render(
      <NavigatorProvider
        root={<Counter name="A" onResult={(r) => results.push(r)} />}
        frameActions={appFrameActions}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'dialogue A' }));

    expect(screen.getByRole('dialog', { name: 'Confirmation' })).toBeTruthy();
    // Unlike a pushed screen, a dialog entry leaves the screen below it visible.
    expect(shown('A 0')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Oui' }));
    expect(results).toEqual(['oui']);
  });
});
