/**
 * Foods that people count by the piece rather than weigh: Ciqual code → grams of one piece, edible
 * part only (an egg without its shell, a banana without its skin), since the table's values are per
 * 100 g of what is eaten. Every other food is weighed in grams.
 */
export const PIECE_WEIGHTS: ReadonlyMap<number, number> = new Map([
  [22000, 50], // Oeuf cru: one medium egg
  [22010, 50], // Oeuf dur
  [19593, 125], // Yaourt ou lait fermenté, nature: one pot
  [19575, 125], // Yaourt ou lait fermenté, aromatisé, sucré: one pot
  [19664, 60], // Fromage frais type petit suisse, nature: one pot
  [7200, 25], // Pain de mie blanc, préemballé: one slice
  [7300, 8], // Biscotte classique
  [13039, 150], // Pomme, chair et peau, crue
  [13005, 120], // Banane, chair sans peau, crue
  [13034, 150], // Orange, chair sans peau, sans pépins, crue
  [13024, 60], // Clémentine ou mandarine, chair sans peau
  [13021, 75], // Kiwi, chair sans peau
  [7603, 50], // Croissant, sans précision
  [7730, 65], // Pain au chocolat, artisanal
  [24015, 8], // Biscuit sec petit beurre
  [24632, 25], // Madeleine ordinaire, préemballée
]);

/** `unite` of a food weighed in grams. */
export const GRAMS = -1;
