/**
 * The size scale: every text, icon, gap and the title bar is a fraction of the window, multiplied
 * by its current `width`, `height` or `min` (the shorter side):
 *
 *   const { width, height, min } = useScreenSize();
 *   fontSize: Globals.size_m * min, titleBarHeight: Globals.size_xl * height,
 *   vertical gap: Globals.size_l * height, horizontal margin: Globals.size_xxxl * width.
 *
 * `useScreenSize` re-renders its caller whenever the window is resized or turned.
 */
import { useSyncExternalStore } from 'react';

const sizes = {
  size_xxxs: 0.0015,
  size_xs: 0.0075,
  size_s: 0.015,
  size_m: 0.03,
  size_l: 0.06,
  size_xl: 0.09,
  size_xxl: 0.12,
  size_xxxl: 0.15,
  size_xxxxl: 0.3,
  size_xxxxxl: 0.6,
  size_xxxxxxl: 0.9,
} as const;

export const Globals = sizes;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
  /** The shorter side: the width when the height is greater, otherwise the height. */
  readonly min: number;
}

export function screenSizeOf(width: number, height: number): ScreenSize {
  return { width, height, min: Math.min(width, height) };
}

let current: ScreenSize | null = null;

function readWindow(): ScreenSize {
  const next = screenSizeOf(window.innerWidth, window.innerHeight);
  // Same object while nothing changed, so that subscribers do not re-render for nothing.
  if (!current || current.width !== next.width || current.height !== next.height) current = next;
  return current;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  window.addEventListener('orientationchange', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.removeEventListener('orientationchange', listener);
  };
}

export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, readWindow);
}

/** Portrait: the width is the shorter side. */
export function isPortrait(size: ScreenSize): boolean {
  return size.height > size.width;
}
