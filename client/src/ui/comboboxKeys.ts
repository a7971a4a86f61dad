/**
 * The keys of an editable combobox whose list follows what is typed (the WAI-ARIA combobox pattern
 * with list autocomplete): the focus stays in the field, and the arrows move an active option that
 * the field points at with `aria-activedescendant`.
 *
 * - Down / Up: move the active option one step (no wrap), opening a closed list first.
 * - Enter: choose the active option.
 * - Escape: close the list; on a closed list, empty the field.
 *
 * A key that does nothing here is left to the field (typing, the caret, Tab).
 */

export interface ComboboxState {
  /** Options in the list. */
  count: number;
  /** The active option, -1 for none. */
  active: number;
  /** The list shows its options. */
  open: boolean;
  /** The field holds text. */
  hasText: boolean;
}

export type ComboboxAction =
  { kind: 'move'; active: number } | { kind: 'choose'; index: number } | { kind: 'close' } | { kind: 'clear' };

export function comboboxKey(key: string, s: ComboboxState): ComboboxAction | null {
  switch (key) {
    case 'ArrowDown':
      if (s.count === 0) return null;
      if (!s.open) return { kind: 'move', active: Math.max(0, Math.min(s.active, s.count - 1)) };
      return { kind: 'move', active: Math.min(s.active + 1, s.count - 1) };
    case 'ArrowUp':
      if (s.count === 0) return null;
      if (!s.open || s.active < 0) return { kind: 'move', active: s.active < 0 ? s.count - 1 : s.active };
      return { kind: 'move', active: Math.max(s.active - 1, 0) };
    case 'Enter':
      return s.open && s.active >= 0 && s.active < s.count ? { kind: 'choose', index: s.active } : null;
    case 'Escape':
      if (s.open && s.count > 0) return { kind: 'close' };
      return s.hasText ? { kind: 'clear' } : null;
    default:
      return null;
  }
}
