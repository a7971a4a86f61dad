/** The food family that holds each person's own foods; every account may add to it. */
export const OWN_FOODS_FAMILY = 99;
/**
 * The family of the home-made dishes, each an own food of its account; the catalogue's families
 * are numbered around it as around 99. Its foods are changed only through the dish methods.
 */
export const DISHES_FAMILY = 98;
