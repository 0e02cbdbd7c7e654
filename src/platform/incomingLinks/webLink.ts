/**
 * The web build receives links as addresses of its own site:
 *   https://HOST/link/joingroup/TOKEN   (opens the app with the link)
 *   https://HOST/#/link/acceptrequest/TOKEN   (hands the link to an open app)
 * Both become the app link "kalvoren://ACTION/TOKEN".
 */
export function appLinkFromWebPath(pathOrHash: string): string | null {
  const match = /^#?\/?link\/([^?#]*)/.exec(pathOrHash.replace(/^\/+/, '/').replace(/^\//, ''));
  if (!match) return null;
  return `kalvoren://${match[1]}`;
}
