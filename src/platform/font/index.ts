/** The family a UI kit should draw its texts in; phones leave each kit its own, the system font. */
export const textFamily: string | undefined = undefined;
