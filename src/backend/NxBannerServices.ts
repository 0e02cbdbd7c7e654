import { MeetingsApiClient } from './MeetingsApiClient';

export const NxBannerServices = {
  GetMarkerAds: (): Promise<unknown> => MeetingsApiClient.get('/Banners/GetMarkersBanner?platform=0'),
  ShowBanner: (): Promise<unknown> => MeetingsApiClient.get('/Banners/ShowBannerPaidOnApp'),
};
