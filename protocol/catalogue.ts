/** The food family that holds each person's own foods; every account may add to it. */
export const OWN_FOODS_FAMILY = 99;
