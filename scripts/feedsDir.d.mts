/** The folder of the shared meeting feeds. */
export function feedsDir(): string;
