// Stands in until link handling is built: links are ignored.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function handleDeepLinking(url: string | null | undefined, navigation?: unknown): void {}
