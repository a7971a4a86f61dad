/**
 * The screens that open by name, as the app registers them at start. This layer sits below the
 * screens, so it cannot import them; the app names them twice instead: its types through
 * `ScreenRegister`, which app/screens.tsx fills in,
 *
 *   declare module '../navigation/screenRegistry' {
 *     interface ScreenRegister { screens: typeof SCREENS; results: ScreenResults }
 *   }
 *
 * and its components through `registerScreens(…)`, called before the first screen opens.
 */
import type { ComponentProps, ComponentType } from 'react';

/** Filled in by the app (see above); empty here, where no screen is known. */
// biome-ignore lint/suspicious/noEmptyInterface: the app augments it with its screens and their results
export interface ScreenRegister {}

// A component of any props: what a screen is before the app names its screens.
// biome-ignore lint/suspicious/noExplicitAny: props are only known once the app has registered its screens
type AnyScreens = Record<string, ComponentType<any>>;

type RegisteredScreens = ScreenRegister extends { screens: infer S extends AnyScreens } ? S : AnyScreens;
type RegisteredResults = ScreenRegister extends { results: infer R } ? R : Record<never, never>;

export type ScreenName = keyof RegisteredScreens & string;

/** The props of a screen by name, as its component declares them. */
export type ScreenProps<N extends ScreenName> = ComponentProps<RegisteredScreens[N]>;

/** What a screen closes with, for the screens whose opener reads it; the others close with nothing. */
export type ScreenResult<N extends ScreenName> = N extends keyof RegisteredResults ? RegisteredResults[N] : undefined;

export interface ScreenRegistry {
  readonly screens: RegisteredScreens;
  /** The entry that each of these screens carries, for `popToAnchor` (the home screen's `HOME_ANCHOR`). */
  readonly anchors: Partial<Record<ScreenName, string>>;
  /** The screens that only open once the person has saved days. */
  readonly needsSavedDays: ReadonlySet<ScreenName>;
  /** The screens that a home tile may name; any other name opens the placeholder with an error. */
  readonly tileScreens: ReadonlySet<ScreenName>;
  /** Loads every screen's code ahead of its first opening, gently (the app waits for idle moments). */
  readonly prefetch?: () => Promise<unknown>;
}

let registered: ScreenRegistry | null = null;
let prefetched = false;

export function registerScreens(registry: ScreenRegistry): void {
  registered = registry;
  prefetched = false;
}

/**
 * Starts loading every screen's code, once per page: the login screen calls it, so that the
 * screens after it open at once, and offline.
 */
export function prefetchScreens(): void {
  if (prefetched || !registered?.prefetch) return;
  prefetched = true;
  void registered.prefetch();
}

export function screenRegistry(): ScreenRegistry {
  if (!registered) throw new Error('no screen registry: the app registers its screens before opening one');
  return registered;
}

export function isScreenName(name: string): name is ScreenName {
  return Object.hasOwn(screenRegistry().screens, name);
}
