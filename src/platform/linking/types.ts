export type LinkingApi = {
  canOpenURL(url: string): Promise<boolean>;
  /** Opens the address; resolves false (never throws) when it could not be opened or is not allowed. */
  openURL(url: string, options?: { allowTel?: boolean }): Promise<boolean>;
  /** Calls the number straight away, without a confirmation prompt. */
  dial(phone: string): Promise<boolean>;
  /** Starts driving directions to the point in the maps app or site. */
  openDirections(latitude: number, longitude: number): Promise<boolean>;
};
