/**
 * The press feedback of the main buttons: MUI's ripple, a circle of the label's colour that grows
 * from the finger and fades once it lifts, drawn without React.
 *
 * MUI mounts its ripple on a button's first press, which renders the whole button once more, and
 * then renders it again to start and to stop it. On a screen just opened every press is a first
 * one, and the press that opens the next screen paid for those renders before the screen could
 * start. Here the circle is a span drawn with the button and the browser animates it (Web
 * Animations), so a press costs one size reading and no render. Keyboard focus keeps MUI's own
 * ripple.
 *
 *   const ripple = usePressRipple();
 *   <Button disableTouchRipple {...ripple.handlers}>{label}{ripple.circle}</Button>
 */
import type { CSSProperties, PointerEvent, ReactElement } from 'react';
import { useMemo, useRef } from 'react';

/** MUI's ripple: 550 ms in and out, eased in and out, between 0.1 and 0.3 of the label's colour. */
const RIPPLE_MS = 550;
const EASE_IN_OUT = 'cubic-bezier(0.4, 0, 0.2, 1)';
const GROW: Keyframe[] = [
  { transform: 'scale(0)', opacity: 0.1 },
  { transform: 'scale(1)', opacity: 0.3 },
];
/** From whatever opacity the circle has reached: a short press fades while it still grows. */
const FADE: Keyframe[] = [{ opacity: 0 }];

// Inline styles: the button's own styles need not be computed again for the circle at each render.
const CLIP_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 0,
  overflow: 'hidden',
  borderRadius: 'inherit',
  pointerEvents: 'none',
};
const CIRCLE_STYLE: CSSProperties = {
  position: 'absolute',
  borderRadius: '50%',
  backgroundColor: 'currentColor',
  opacity: 0,
};

/**
 * Where the circle stands and how large it is, in the button's own pixels, for a press at (x, y)
 * of a button of that size: centred on the press and reaching past its farthest corner, as MUI's.
 */
export function rippleCircle(x: number, y: number, width: number, height: number) {
  const sizeX = Math.max(Math.abs(width - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(height - y), y) * 2 + 2;
  const size = Math.sqrt(sizeX ** 2 + sizeY ** 2);
  return { left: x - size / 2, top: y - size / 2, size };
}

export interface PressRipple {
  /** Goes inside the button, after its label. */
  circle: ReactElement;
  handlers: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerUp(): void;
    onPointerLeave(): void;
    onPointerCancel(): void;
  };
}

export function usePressRipple(): PressRipple {
  const circleRef = useRef<HTMLSpanElement>(null);
  return useMemo(() => {
    // jsdom draws nothing and has no Web Animations: the press does what it does, without a circle.
    const circleOf = () => {
      const circle = circleRef.current;
      return circle && typeof circle.animate === 'function' ? circle : null;
    };
    let pressed = false;
    const fade = () => {
      const circle = circleOf();
      if (!circle || !pressed) return;
      pressed = false;
      const fading = circle.animate(FADE, { duration: RIPPLE_MS, easing: EASE_IN_OUT, fill: 'forwards' });
      // Faded out, the circle is back to its own style (transparent): nothing is left to animate.
      // A new press cancels the fade first, so this never ends the new press's circle.
      fading.onfinish = () => {
        for (const done of circle.getAnimations()) done.cancel();
      };
    };
    return {
      circle: (
        <span style={CLIP_STYLE} aria-hidden>
          <span ref={circleRef} style={CIRCLE_STYLE} />
        </span>
      ),
      handlers: {
        onPointerDown(event: PointerEvent<HTMLElement>) {
          const circle = circleOf();
          if (!circle) return;
          // The circle's box lies inside the button's border, as MUI's ripple does.
          const clip = circle.parentElement ?? event.currentTarget;
          const box = clip.getBoundingClientRect();
          const { left, top, size } = rippleCircle(
            Math.round(event.clientX - box.left),
            Math.round(event.clientY - box.top),
            clip.clientWidth,
            clip.clientHeight,
          );
          Object.assign(circle.style, { left: `${left}px`, top: `${top}px`, width: `${size}px`, height: `${size}px` });
          for (const running of circle.getAnimations()) running.cancel();
          pressed = true;
          circle.animate(GROW, { duration: RIPPLE_MS, easing: EASE_IN_OUT, fill: 'forwards' });
        },
        onPointerUp: fade,
        onPointerLeave: fade,
        onPointerCancel: fade,
      },
    };
  }, []);
}
