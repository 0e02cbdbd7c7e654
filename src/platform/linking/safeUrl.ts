/** Only web addresses (and the dialler where a screen dials) may leave the app. */
export function isOpenableUrl(url: unknown, allowTel = false): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  if (scheme === 'http' || scheme === 'https') return /^https?:\/\/[^/\s]+/i.test(url.trim());
  return allowTel && scheme === 'tel';
}

/** The maps address that starts driving directions to a point. */
export function directionsUrl(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${latitude},${longitude}&travelmode=driving`;
}
