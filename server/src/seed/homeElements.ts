export interface SeedHomeElement {
  id: number;
  name: string;
  /** Decimal code point of a glyph of the Material Icons font. */
  icon: string;
  screen: 'Screen_Creation' | 'Screen_DB' | 'Screen_Suivi' | 'Screen_Journal';
  affichage: 1;
}

// Glyph names beside their code points, so that a change of icon can be checked against the font.
export const HOME_ICON_GLYPHS = {
  Screen_Creation: ['restaurant', 0xe56c],
  Screen_DB: ['menu_book', 0xea19],
  Screen_Suivi: ['show_chart', 0xe6e1],
  Screen_Journal: ['edit_note', 0xe745],
} as const satisfies Record<SeedHomeElement['screen'], readonly [string, number]>;

const tile = (id: number, name: string, screen: SeedHomeElement['screen']): SeedHomeElement => ({
  id,
  name,
  icon: String(HOME_ICON_GLYPHS[screen][1]),
  screen,
  affichage: 1,
});

export const HOME_ELEMENTS: SeedHomeElement[] = [
  tile(1, 'Constituer mon repas', 'Screen_Creation'),
  tile(2, 'Base de données', 'Screen_DB'),
  tile(3, 'Suivre mes glucides', 'Screen_Suivi'),
  tile(4, 'Journal alimentaire', 'Screen_Journal'),
];
