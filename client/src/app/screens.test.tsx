/*
 * Checks both ways a signed-in screen can first be drawn: suspended behind the fallback until its
 * code comes, or directly when the code was loaded beforehand.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { chunkLoads, screenAfterLogin } from './screens';

function Greeting({ name }: { name: string }) {
  return <p>Bonjour {name}</p>;
}

const drawn = (node: React.ReactNode) => render(<Suspense fallback={<span>attente</span>}>{node}</Suspense>);

describe('a screen of the signed-in part', () => {
  it('waits for its code when opened before the code came', async () => {
    const Screen = screenAfterLogin(() => Promise.resolve({ default: Greeting }));
    drawn(<Screen name="Zoé" />);
    expect(screen.getByText('attente')).toBeTruthy();
    expect(await screen.findByText('Bonjour Zoé', {}, { timeout: 10_000 })).toBeTruthy();
  });

  it('is drawn at its first opening with no wait shown once the idle load brought its code', async () => {
    const Screen = screenAfterLogin(() => Promise.resolve({ default: Greeting }));
    // `screenAfterLogin` has just pushed this screen's loader last. It must finish before the
    // mounting below, because the screen chooses between the loaded component and the lazy one
    // once, as it mounts.
    await chunkLoads.at(-1)?.();
    act(() => {
      drawn(<Screen name="Léo" />);
    });
    expect(screen.queryByText('attente')).toBeNull();
    expect(screen.getByText('Bonjour Léo')).toBeTruthy();
  });
});
