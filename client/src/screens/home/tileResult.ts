/**
 * What a tile's screen closed with. `openTile` tells only whether a screen opened; the value that
 * the screen (or a screen above it, closing back home) closed with is the result of the push that
 * opened it, which the home screen takes from the navigator it hands to `openTile`.
 */
import type { Class_Home_Elements } from '../../model/Class_Home_Elements';
import type { Navigator } from '../../navigation/navigation';
import { openTile } from '../../navigation/openScreen';
import type { ScreenParams } from '../../ui/screenParams';

export interface TileClosed {
  /** False when nothing opened (a screen that needs saved days, for a person without any). */
  opened: boolean;
  /** What the tile's screen closed with; undefined for a screen that closes with nothing. */
  result: unknown;
}

export async function openTileForResult(
  nav: Navigator,
  home: ScreenParams,
  elements: readonly Class_Home_Elements[],
  index: number,
): Promise<TileClosed> {
  let closed: Promise<unknown> = Promise.resolve(undefined);
  const watching: Navigator = {
    push: (element, options) => {
      const closing = nav.push(element, options);
      closed = closing;
      return closing;
    },
    pop: (count, result) => nav.pop(count, result),
    popTo: (depth, result) => nav.popTo(depth, result),
    popToAnchor: (anchor, result) => nav.popToAnchor(anchor, result),
    get depth() {
      return nav.depth;
    },
  };
  const opened = await openTile(watching, home, elements, index);
  return { opened, result: await closed };
}

/** True when the tile's screen closed after saving a meal, whose day the person's days already hold. */
export function closedAfterMealSave(result: unknown): boolean {
  return typeof result === 'object' && result !== null && (result as { mealSaved?: unknown }).mealSaved === true;
}
