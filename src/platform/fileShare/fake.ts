import type { FileShareApi } from './types';

export const sharedFiles: { folder: string; fileName: string; text: string }[] = [];

export const sharedLinks: { url: string; title: string }[] = [];

export const fileShare: FileShareApi = {
  shareTextFile: jest.fn(async (folder: string, fileName: string, text: string): Promise<string | null> => {
    sharedFiles.push({ folder, fileName, text });
    return `file:///documents/${folder}/${fileName}`;
  }),
  shareLink: jest.fn(async (url: string, title: string): Promise<boolean> => {
    sharedLinks.push({ url, title });
    return true;
  }),
};
