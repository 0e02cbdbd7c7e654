/** The folder of the shared meeting feeds; `root` is the checkout (the working folder unless told). */
export function feedsDir(root?: string): string;
