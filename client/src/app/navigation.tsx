/**
 * Navigation: one stack of screens and dialogs (rules in ./navigationStack.ts).
 *
 * Usage from a screen:
 *
 *   const nav = useNavigator();
 *   const result = await nav.push(<Screen_Personne title="NUTRILO" utilisateur={u} depth={2} />);
 *   if (result === 'addedPerson') …
 *
 *   nav.push(<MyDialog />, { kind: 'dialog' });  // a dialog is an entry too, and counts
 *   nav.pop();                 // closes the top entry; its opener's promise resolves with undefined
 *   nav.pop(1, 'addedPerson'); // … resolves with 'addedPerson'
 *   nav.pop(2);                // closes the top two entries (each opener is told)
 *   nav.popTo(0);              // back to the welcome screen
 *   nav.depth                  // index of the top entry right now (0 = welcome screen only)
 *
 * - `push` resolves when the entry closes, by any way: its own close, a pop from above, the
 *   frame's home or logout action, or the browser's back button (which always closes the top entry).
 * - Every entry stays mounted; a screen covered by another screen is hidden (display: none) and
 *   keeps its state. A dialog entry should render `StackDialog`, which is open while its entry shows.
 * - Inside an entry, `useStackEntry()` tells its index, whether it shows, whether it is still on
 *   the stack, and how to close it.
 * - `useNavigator()` never re-renders its caller; `useStackDepth()` does, when the depth changes.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import {
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { type EntryKind, reduceStack, type StackAction, type StackEntry, visibleFlags } from './navigationStack';

export interface PushOptions {
  /** 'screen' (default) hides what lies below; 'dialog' shows over it. */
  kind?: EntryKind;
}

export interface Navigator {
  push(element: ReactNode, options?: PushOptions): Promise<string | undefined>;
  pop(count?: number, result?: string): void;
  popTo(depth: number, result?: string): void;
  /** Index of the top entry at the time of reading. */
  readonly depth: number;
}

export interface StackEntryInfo {
  readonly index: number;
  readonly kind: EntryKind;
  /** Shows on screen (the top entry, or covered by dialogs only). */
  readonly visible: boolean;
  readonly isTop: boolean;
  /** Closes this entry and everything above it. */
  close(result?: string): void;
  /**
   * Still on the stack right now. Work that resumes later (after a timer, or when a screen above
   * closes) asks this before acting for a screen that may have been closed meanwhile.
   */
  isOpen(): boolean;
}

type Settle = (result: string | undefined) => void;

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

  push = (element: ReactNode, options?: PushOptions): Promise<string | undefined> => {
    const id = this.nextId++;
    const promise = new Promise<string | undefined>((resolve) => this.settlers.set(id, resolve));
    this.apply({ type: 'push', entry: { id, kind: options?.kind ?? 'screen', element } });
    return promise;
  };

  pop = (count = 1, result?: string): void => this.apply({ type: 'pop', count, result });

  popTo = (depth: number, result?: string): void => this.apply({ type: 'popTo', depth, result });

  close = (id: number, result?: string): void => this.apply({ type: 'close', id, result });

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
const EntryContext = createContext<StackEntryInfo | null>(null);

export function useNavigator(): Navigator {
  const store = useContext(NavigatorContext);
  if (!store) throw new Error('useNavigator outside NavigatorProvider');
  return store;
}

export function useStackDepth(): number {
  const store = useContext(NavigatorContext);
  if (!store) throw new Error('useStackDepth outside NavigatorProvider');
  return useSyncExternalStore(store.subscribe, () => store.depth);
}

export function useStackEntry(): StackEntryInfo {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useStackEntry outside a stack entry');
  return entry;
}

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

function EntryFallback() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}

function EntryView({
  store,
  entry,
  index,
  visible,
  isTop,
}: {
  store: NavigationStore;
  entry: StackEntry<ReactNode>;
  index: number;
  visible: boolean;
  isTop: boolean;
}) {
  const info = useMemo<StackEntryInfo>(
    () => ({
      index,
      kind: entry.kind,
      visible,
      isTop,
      close: (result?: string) => store.close(entry.id, result),
      isOpen: () => store.isOpen(entry.id),
    }),
    [store, entry.id, entry.kind, index, visible, isTop],
  );
  const content = (
    <EntryContext.Provider value={info}>
      <Suspense fallback={entry.kind === 'screen' ? <EntryFallback /> : null}>{entry.element}</Suspense>
    </EntryContext.Provider>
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
}

export function NavigatorProvider({ root }: { root: ReactNode }) {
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
        />
      ))}
    </NavigatorContext.Provider>
  );
}

export interface StackDialogProps extends Omit<DialogProps, 'open' | 'onClose'> {
  /** Closing by a tap outside (and Escape); false for dialogs that must be answered. */
  dismissible?: boolean;
  /** The dialog's accessible name, for a dialog without a title to point at (`aria-labelledby`). */
  label?: string;
}

/**
 * An MUI dialog bound to its stack entry: open while the entry shows (a screen pushed above hides
 * it, its state kept), closed by a tap outside when `dismissible`. Close it from inside with
 * `useStackEntry().close(result)` or `useNavigator().pop(1, result)`.
 */
export function StackDialog({ dismissible = true, label, slotProps, ...props }: StackDialogProps) {
  const entry = useStackEntry();
  const paper = slotProps?.paper;
  const labelled =
    label === undefined || typeof paper === 'function'
      ? slotProps
      : { ...slotProps, paper: { ...paper, 'aria-label': label } };
  return (
    <Dialog
      keepMounted
      {...props}
      slotProps={labelled}
      open={entry.visible}
      onClose={dismissible ? () => entry.close() : undefined}
    />
  );
}
