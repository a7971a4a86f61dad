/**
 * The press feedback of the main buttons, the home tiles and the round buttons: MUI's ripple, a
 * circle of the label's colour that grows from the finger and fades once it lifts, drawn without
 * React.
 *
 * MUI mounts its ripple on a button's first press, which renders the whole button once more, and
 * then renders it again to start and to stop it. On a screen just opened every press is a first
 * one, and the press that opens the next screen paid for those renders before the screen could
 * start. Here the circle is made on the button's first press, outside React, and the browser
 * animates it (Web Animations): a press costs one size reading and no render, and a button that
 * is never pressed costs nothing. Keyboard focus keeps MUI's own ripple.
 *
 *   <Button disableTouchRipple {...pressRippleHandlers}>{label}</Button>
 */
import type { MouseEvent, PointerEvent } from 'react';

/** MUI's ripple: 550 ms in and out, eased in and out, between 0.1 and 0.3 of the label's colour. */
const RIPPLE_MS = 550;
const EASE_IN_OUT = 'cubic-bezier(0.4, 0, 0.2, 1)';
const GROW: Keyframe[] = [
  { transform: 'scale(0)', opacity: 0.1 },
  { transform: 'scale(1)', opacity: 0.3 },
];
/** From whatever opacity the circle has reached: a short press fades while it still grows. */
const FADE: Keyframe[] = [{ opacity: 0 }];

/** The circle's box: the button's padding box, its shape clipping the circle, under nothing that takes a press. */
const CLIP_STYLE = 'position:absolute;inset:0;z-index:0;overflow:hidden;border-radius:inherit;pointer-events:none';
const CIRCLE_STYLE = 'position:absolute;border-radius:50%;background-color:currentColor;opacity:0';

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

interface Ripple {
  circle: HTMLSpanElement;
  pressed: boolean;
}

const ripples = new WeakMap<HTMLElement, Ripple>();

/** The button's circle, made and appended after its label on its first press. */
function rippleOf(button: HTMLElement): Ripple {
  const known = ripples.get(button);
  if (known?.circle.parentElement?.parentElement === button) return known;
  const clip = document.createElement('span');
  clip.setAttribute('aria-hidden', 'true');
  clip.style.cssText = CLIP_STYLE;
  const circle = document.createElement('span');
  circle.style.cssText = CIRCLE_STYLE;
  clip.append(circle);
  button.append(clip);
  const ripple = { circle, pressed: false };
  ripples.set(button, ripple);
  return ripple;
}

function nothingFocused(): boolean {
  const focused = document.activeElement;
  return focused === null || focused === document.body;
}

function fade(event: PointerEvent<HTMLElement>): void {
  const ripple = ripples.get(event.currentTarget);
  if (!ripple?.pressed) return;
  ripple.pressed = false;
  const { circle } = ripple;
  const fading = circle.animate(FADE, { duration: RIPPLE_MS, easing: EASE_IN_OUT, fill: 'forwards' });
  // Faded out, the circle is back to its own style (transparent): nothing is left to animate.
  // A new press cancels the fade first, so this never ends the new press's circle.
  fading.onfinish = () => {
    for (const done of circle.getAnimations()) done.cancel();
  };
}

/** The button's pointer handlers that draw the ripple; the same object for every button. */
export const pressRippleHandlers = {
  onPointerDown(event: PointerEvent<HTMLElement>): void {
    const button = event.currentTarget;
    // jsdom draws nothing and has no Web Animations: the press does what it does, without a circle.
    if (typeof button.animate !== 'function') return;
    // Read before the first press adds the circle, while the page's layout is still clean. The
    // circle's box is the button's padding box, inside its border, as MUI's ripple does.
    const box = button.getBoundingClientRect();
    const { left, top, size } = rippleCircle(
      Math.round(event.clientX - box.left - button.clientLeft),
      Math.round(event.clientY - box.top - button.clientTop),
      button.clientWidth,
      button.clientHeight,
    );
    const ripple = rippleOf(button);
    const { circle } = ripple;
    Object.assign(circle.style, { left: `${left}px`, top: `${top}px`, width: `${size}px`, height: `${size}px` });
    for (const running of circle.getAnimations()) running.cancel();
    ripple.pressed = true;
    circle.animate(GROW, { duration: RIPPLE_MS, easing: EASE_IN_OUT, fill: 'forwards' });
  },
  // A press on a page where nothing has the focus leaves it so. A button focused by a press loses
  // the focus again when the screen it opens covers it, and MUI answers that blur by mounting its
  // ripple: a render of the hidden button, right after the next screen's first paint. A press still
  // takes the focus from whatever holds it (a text field closes the phone's keyboard as before).
  onMouseDown(event: MouseEvent<HTMLElement>): void {
    if (nothingFocused()) event.preventDefault();
  },
  onPointerUp: fade,
  onPointerLeave: fade,
  onPointerCancel: fade,
};
