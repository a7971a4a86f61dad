import type { HomeElementWire } from '@protocol/records';

/** A tile of the home menu: its label, its icon's code point (decimal text) and the screen it opens. */
export class Class_Home_Elements {
  constructor(
    public name = '',
    public icon = '',
    public screen = '',
  ) {}

  /** One entry of "home_elements", with its "affichage": only 1 makes a tile. */
  static readHomeElement(wire: HomeElementWire): { element: Class_Home_Elements; affichage: number } {
    return { element: new Class_Home_Elements(wire.name, wire.icon, wire.screen), affichage: wire.affichage };
  }

  /** The tiles of a "home_elements" list, in reply order, without the hidden ones. */
  static readHomeElements(entries: readonly HomeElementWire[]): Class_Home_Elements[] {
    return entries
      .map((entry) => Class_Home_Elements.readHomeElement(entry))
      .filter((read) => read.affichage === 1)
      .map((read) => read.element);
  }

  /** The icon's code point, or null when `icon` is not a decimal number naming a code point. */
  iconCodePoint(): number | null {
    if (!/^\d+$/.test(this.icon)) return null;
    const codePoint = Number(this.icon);
    return codePoint <= 0x10ffff ? codePoint : null;
  }
}
