export type FileShareApi = {
  /**
   * Writes the text as folder/fileName in the app's document directory and offers
   * it through the share sheet. Resolves with the file's address; rejects on failure.
   */
  shareTextFile(folder: string, fileName: string, text: string): Promise<string>;
};
