/**
 * Navigation: one stack of screens and dialogs (rules in ./navigationStack.ts).
 *
 * Usage from a screen (screens open each other by name through ./openScreen.tsx):
 *
 *   const nav = useNavigator();
 *   const added = await openScreen(nav, params, 'Screen_Personne', {});
 *   const answer = await openDialog<boolean>(nav, <ConfirmDialog question="…" />);   // typed result, or undefined
 *   useStackEntry<boolean>().close(true);                                // inside the dialog
 *   nav.pop();                 // closes the top entry; its opener's promise resolves with undefined
 *   nav.popToAnchor(HOME_ANCHOR); // back to the home screen, whatever lies above it
 *   nav.popTo(0);              // back to the welcome screen
 *
 * - `push` resolves when the entry closes, by any way: its own close, a pop from above, the
 *   frame's home or logout action, or the browser's back button (which always closes the top entry).
 * - Every entry stays mounted; a screen covered by another screen is hidden (display: none) and
 *   keeps its state. A dialog entry should render `StackDialog`, which is open while its entry shows.
 * - Inside an entry, `useStackEntry()` tells its index, whether it shows, whether it is still on
 *   the stack, and how to close it; `useNavigator()` never re-renders its caller.
 * - Every entry gets the frame's actions (ui/frameActions.tsx) from the factory the app hands in.
 */
import Box from '@mui/material/Box';
import {
  createContext,
  memo,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { CenteredSpinner } from '../ui/CenteredSpinner';
import { type FrameActions, FrameActionsContext } from '../ui/frameActions';
import { type EntryKind, StackEntryContext, type StackEntryInfo } from '../ui/stackEntry';
import { reduceStack, type StackAction, type StackEntry, visibleFlags } from './navigationStack';

// Dialogs and screens take their entry's binding from here, beside the navigator that provides it.
export { StackDialog } from '../ui/StackDialog';
export { useStackEntry } from '../ui/stackEntry';

export interface PushOptions {
  /** 'screen' (default) hides what lies below; 'dialog' shows over it. */
  kind?: EntryKind;
  /** A name that `popToAnchor` returns to (the home screen's `HOME_ANCHOR`). */
  anchor?: string;
}

export interface Navigator {
  /** Resolves with what the entry closes with, or undefined when it closes without a value. */
  push<R = undefined>(element: ReactNode, options?: PushOptions): Promise<R | undefined>;
  pop(count?: number, result?: unknown): void;
  popTo(depth: number, result?: unknown): void;
  /** Closes every entry above the topmost entry of that anchor; nothing when there is none. */
  popToAnchor(anchor: string, result?: unknown): void;
  /** Index of the top entry at the time of reading. */
  readonly depth: number;
}

/** Opens a dialog above the current entry; resolves with the value it closes with. */
export function openDialog<R>(nav: Navigator, dialog: ReactNode): Promise<R | undefined> {
  return nav.push<R>(dialog, { kind: 'dialog' });
}

type Settle = (result: unknown) => void;

/** The stack outside React, so that a push can be awaited and the reducer stays pure. */
export class NavigationStore implements Navigator {
  private entries: readonly StackEntry<ReactNode>[];
  private readonly settlers = new Map<number, Settle>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor(root: ReactNode) {
    this.entries = [{ id: 0, kind: 'screen', element: root }];
  }

  get depth(): number {
    return this.entries.length - 1;
  }

  snapshot = (): readonly StackEntry<ReactNode>[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push = <R = undefined>(element: ReactNode, options?: PushOptions): Promise<R | undefined> => {
    const id = this.nextId++;
    // The opener names the type of what it expects; the entry that closes is written to give it.
    const promise = new Promise<R | undefined>((resolve) => this.settlers.set(id, resolve as Settle));
    const entry = { id, kind: options?.kind ?? 'screen', element, anchor: options?.anchor };
    this.apply({ type: 'push', entry });
    return promise;
  };

  pop = (count = 1, result?: unknown): void => this.apply({ type: 'pop', count, result });

  popTo = (depth: number, result?: unknown): void => this.apply({ type: 'popTo', depth, result });

  popToAnchor = (anchor: string, result?: unknown): void => this.apply({ type: 'popToAnchor', anchor, result });

  close = (id: number, result?: unknown): void => this.apply({ type: 'close', id, result });

  isOpen = (id: number): boolean => this.entries.some((e) => e.id === id);

  private apply(action: StackAction<ReactNode>): void {
    const outcome = reduceStack(this.entries, action);
    if (outcome.entries === this.entries) return;
    this.entries = outcome.entries;
    for (const listener of this.listeners) listener();
    // Openers hear of the close after the stack has changed, so that they may push again at once.
    for (const { entry, result } of outcome.closed) {
      const settle = this.settlers.get(entry.id);
      this.settlers.delete(entry.id);
      settle?.(result);
    }
  }
}

const NavigatorContext = createContext<NavigationStore | null>(null);

export function useNavigator(): Navigator {
  const store = useContext(NavigatorContext);
  if (!store) throw new Error('useNavigator outside NavigatorProvider');
  return store;
}

/** What stays the same about an entry while it is on the stack: its place, its kind, its close. */
export type EntryHandle = Pick<StackEntryInfo, 'index' | 'kind' | 'close' | 'isOpen'>;

/**
 * Builds the frame's actions of one entry: the app opens its profile screen through the registry.
 * It is given only what never changes about the entry, so that the actions stay the same object
 * when a screen is pushed over the entry, and its frame is not drawn again for it.
 */
export type FrameActionsFactory = (nav: Navigator, entry: EntryHandle) => FrameActions;

/**
 * The browser's back button (and a phone's back gesture) closes the top entry. One history entry
 * is kept above the page's own while the stack holds more than the welcome screen, so that going
 * back lands here instead of leaving the app.
 */
function useBackButton(store: NavigationStore): void {
  useEffect(() => {
    let guarded = false;
    let ignoreNextPop = false;
    const sync = () => {
      if (store.depth > 0 && !guarded) {
        window.history.pushState({ nutrilo: true }, '');
        guarded = true;
      } else if (store.depth === 0 && guarded) {
        // The stack was closed by the app itself: drop the guard so that one back press leaves.
        guarded = false;
        ignoreNextPop = true;
        window.history.back();
      }
    };
    const onPopState = () => {
      if (ignoreNextPop) {
        ignoreNextPop = false;
        return;
      }
      guarded = false;
      if (store.depth > 0) store.pop(1);
      sync();
    };
    window.addEventListener('popstate', onPopState);
    const unsubscribe = store.subscribe(sync);
    sync();
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  }, [store]);
}

/** An entry that nothing changed for keeps its rendering when the stack changes above it. */
const EntryView = memo(function EntryView({
  store,
  entry,
  index,
  visible,
  isTop,
  frameActions,
}: {
  store: NavigationStore;
  frameActions: FrameActionsFactory;
  entry: StackEntry<ReactNode>;
  index: number;
  visible: boolean;
  isTop: boolean;
}) {
  const handle = useMemo<EntryHandle>(
    () => ({
      index,
      kind: entry.kind,
      close: (result?: unknown) => store.close(entry.id, result),
      isOpen: () => store.isOpen(entry.id),
    }),
    [store, entry.id, entry.kind, index],
  );
  const info = useMemo<StackEntryInfo>(() => ({ ...handle, visible, isTop }), [handle, visible, isTop]);
  const actions = useMemo(() => frameActions(store, handle), [frameActions, store, handle]);
  const content = (
    <StackEntryContext.Provider value={info}>
      <FrameActionsContext.Provider value={actions}>
        <Suspense fallback={entry.kind === 'screen' ? <CenteredSpinner fill /> : null}>{entry.element}</Suspense>
      </FrameActionsContext.Provider>
    </StackEntryContext.Provider>
  );
  // A dialog draws itself in a portal; a screen fills the window while it shows.
  if (entry.kind === 'dialog') return content;
  return (
    <Box
      data-stack-index={index}
      hidden={!visible}
      sx={{ position: 'absolute', inset: 0, display: visible ? 'block' : 'none' }}
    >
      {content}
    </Box>
  );
});

export function NavigatorProvider({ root, frameActions }: { root: ReactNode; frameActions: FrameActionsFactory }) {
  const [store] = useState(() => new NavigationStore(root));
  const entries = useSyncExternalStore(store.subscribe, store.snapshot);
  useBackButton(store);
  const visible = visibleFlags(entries);
  return (
    <NavigatorContext.Provider value={store}>
      {entries.map((entry, index) => (
        <EntryView
          key={entry.id}
          store={store}
          entry={entry}
          index={index}
          visible={visible[index] ?? false}
          isTop={index === entries.length - 1}
          frameActions={frameActions}
        />
      ))}
    </NavigatorContext.Provider>
  );
}
