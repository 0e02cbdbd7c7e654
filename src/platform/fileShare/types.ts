export type FileShareApi = {
  /**
   * Writes the text as folder/fileName in the app's document directory and offers
   * it through the share sheet. Resolves with the file's address, or null when the
   * platform has no share sheet (the file is written all the same); rejects on failure.
   */
  shareTextFile(folder: string, fileName: string, text: string): Promise<string | null>;
  /**
   * Offers a link through the share sheet. Resolves true once offered, false when the
   * platform has no share sheet; a sheet the user closes counts as offered.
   */
  shareLink(url: string, title: string): Promise<boolean>;
};
