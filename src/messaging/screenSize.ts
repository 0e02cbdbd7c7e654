import { Dimensions } from 'react-native';

import { isIOS } from '../platform/chat/device';

type WindowSize = { width: number; height: number };

export function isIPhoneXSize(dim: WindowSize): boolean {
  return dim.height === 812 || dim.width === 812;
}

export function isIPhoneXrSize(dim: WindowSize): boolean {
  return dim.height === 896 || dim.width === 896;
}

/** A tall notched phone; only iPhones count, so Android and the web always answer false. */
export function isIphoneX(): boolean {
  const dim = Dimensions.get('window');
  return isIOS() && (isIPhoneXSize(dim) || isIPhoneXrSize(dim));
}
