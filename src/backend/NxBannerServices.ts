import { MeetingsApiClient } from './MeetingsApiClient';
import { readList, readMarkerAd, readPaidBanner, type MarkerAd, type PaidBanner } from './records';

export const NxBannerServices = {
  GetMarkerAds: async (): Promise<MarkerAd[]> =>
    readList(await MeetingsApiClient.get('/Banners/GetMarkersBanner?platform=0'), readMarkerAd, 'ad markers'),
  ShowBanner: async (): Promise<PaidBanner> =>
    readPaidBanner(await MeetingsApiClient.get('/Banners/ShowBannerPaidOnApp')),
};
