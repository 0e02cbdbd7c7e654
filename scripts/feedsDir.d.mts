/** The folder of the real meeting feeds in the checkout's test data; `root` is the checkout (the working folder unless told). */
export function feedsDir(root?: string): string;
