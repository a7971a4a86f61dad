/**
 * A scroll bar drawn by the app beside a scrolling box. Phones draw overlay scroll bars that show
 * only while a finger moves the content, and hide them at rest, so a body longer than the screen
 * would not say so; this one is always there: a track the box's height, and a thumb whose size and
 * place follow the box's scroll (no thumb when everything fits). The thumb can be dragged, and a
 * tap on the track moves a page. It is a picture of the scroll position for the eye: the box
 * itself stays the one that the keyboard and screen readers scroll.
 *
 *   const box = useRef<HTMLDivElement>(null);
 *   <Box sx={{ display: 'flex' }}><Box ref={box} sx={{ overflowY: 'auto', ...hiddenNativeScrollBar }} /><ScrollRail target={box} /></Box>
 */
import Box from '@mui/material/Box';
import { type PointerEvent, type RefObject, useLayoutEffect, useRef } from 'react';

export const SCROLL_RAIL_WIDTH = 8;
const MIN_THUMB = 24;
export const SCROLL_TRACK_COLOR = 'rgba(0,0,0,0.08)';
/** Dark enough to stand out from white and from the light grey background (3:1 and more). */
export const SCROLL_THUMB_COLOR = 'rgba(0,0,0,0.5)';

/** The native bar gives way to the rail; the box still scrolls by touch, wheel and keyboard. */
export const hiddenNativeScrollBar = {
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
} as const;

export interface ThumbPlace {
  /** The thumb's height and its offset from the track's top, in pixels; null when all fits. */
  size: number;
  offset: number;
}

/** Where the thumb goes, for a box's scroll measures and the track's height. */
export function thumbPlace(
  scrollTop: number,
  scrollHeight: number,
  clientHeight: number,
  track: number,
): ThumbPlace | null {
  const hidden = scrollHeight - clientHeight;
  if (hidden <= 1 || track <= 0) return null;
  const size = Math.min(track, Math.max(MIN_THUMB, (track * clientHeight) / scrollHeight));
  const offset = ((track - size) * Math.min(Math.max(scrollTop, 0), hidden)) / hidden;
  return { size, offset };
}

export function ScrollRail({ target }: { target: RefObject<HTMLElement | null> }) {
  const track = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; scrollTop: number } | null>(null);

  useLayoutEffect(() => {
    const box = target.current;
    const rail = track.current;
    const bar = thumb.current;
    if (!box || !rail || !bar) return;
    let frame = 0;
    const place = () => {
      frame = 0;
      const at = thumbPlace(box.scrollTop, box.scrollHeight, box.clientHeight, rail.clientHeight);
      bar.style.display = at ? 'block' : 'none';
      if (!at) return;
      bar.style.height = `${at.size}px`;
      bar.style.transform = `translateY(${at.offset}px)`;
    };
    const later = () => {
      if (frame === 0) frame = requestAnimationFrame(place);
    };
    place();
    box.addEventListener('scroll', place, { passive: true });
    // Content grows and shrinks without scrolling (a list fills, a table gets a line): the thumb's
    // size follows the box and each of its children.
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(later);
    const watchChildren = () => {
      if (!resized) return;
      resized.observe(box);
      for (const child of box.children) resized.observe(child);
    };
    watchChildren();
    const added = new MutationObserver(() => {
      watchChildren();
      later();
    });
    added.observe(box, { childList: true });
    return () => {
      cancelAnimationFrame(frame);
      box.removeEventListener('scroll', place);
      resized?.disconnect();
      added.disconnect();
    };
  }, [target]);

  const onThumbDown = (e: PointerEvent<HTMLDivElement>) => {
    const box = target.current;
    if (!box) return;
    e.stopPropagation();
    e.preventDefault();
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { y: e.clientY, scrollTop: box.scrollTop };
  };
  const onThumbMove = (e: PointerEvent<HTMLDivElement>) => {
    const box = target.current;
    const from = drag.current;
    const rail = track.current;
    const bar = thumb.current;
    if (!box || !from || !rail || !bar) return;
    const free = rail.clientHeight - bar.offsetHeight;
    if (free <= 0) return;
    box.scrollTop = from.scrollTop + ((e.clientY - from.y) * (box.scrollHeight - box.clientHeight)) / free;
  };
  const onThumbUp = () => {
    drag.current = null;
  };
  const onTrackDown = (e: PointerEvent<HTMLDivElement>) => {
    const box = target.current;
    const bar = thumb.current;
    if (!box || !bar) return;
    const above = e.clientY < bar.getBoundingClientRect().top;
    box.scrollBy({ top: (above ? -1 : 1) * box.clientHeight * 0.9 });
  };

  return (
    <Box
      ref={track}
      aria-hidden
      data-scroll-rail=""
      onPointerDown={onTrackDown}
      sx={{
        position: 'relative',
        width: SCROLL_RAIL_WIDTH,
        flexShrink: 0,
        alignSelf: 'stretch',
        bgcolor: SCROLL_TRACK_COLOR,
        touchAction: 'none',
      }}
    >
      <Box
        ref={thumb}
        data-scroll-thumb=""
        onPointerDown={onThumbDown}
        onPointerMove={onThumbMove}
        onPointerUp={onThumbUp}
        onPointerCancel={onThumbUp}
        sx={{
          display: 'none',
          position: 'absolute',
          top: 0,
          left: 0,
          width: SCROLL_RAIL_WIDTH,
          borderRadius: `${SCROLL_RAIL_WIDTH / 2}px`,
          bgcolor: SCROLL_THUMB_COLOR,
          willChange: 'transform',
        }}
      />
    </Box>
  );
}
