import { log } from '../platform/log';
import { safePathSegment } from './pathSafety';
import { field } from './read';
import { Request } from './Request';

/** The account API's banner ads; no screen calls it. */
export const AdService = {
  loadAllAds(done: (ads: unknown) => void): void {
    Request.main('api/banners', {}, done, () => {}, 'GET');
  },
  loadAd(ad: unknown, done: (answer: unknown) => void = () => {}): void {
    if (!ad) return;
    const seg = safePathSegment(field(ad, 'id'));
    if (seg === null) return;
    Request.main(
      `api/banners/${seg}/views`,
      {},
      done,
      (e) => log.error('Banner view not counted:', e),
      'POST',
    );
  },
};
