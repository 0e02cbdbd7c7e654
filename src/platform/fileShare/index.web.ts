import type { FileShareApi } from './types';

type ShareNavigator = Navigator & {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files?: File[]; title?: string; url?: string }) => Promise<void>;
};

// The browser has no document directory: the same file is offered through the Web
// Share sheet where the browser can share files, and as a download otherwise.
export const fileShare: FileShareApi = {
  async shareTextFile(_folder, fileName, text) {
    const blob = new Blob([text], { type: 'text/plain;charset=utf-8' });
    const nav = navigator as ShareNavigator;
    if (typeof File !== 'undefined' && nav.canShare && nav.share) {
      const file = new File([blob], fileName, { type: 'text/plain' });
      if (nav.canShare({ files: [file] })) {
        try {
          await nav.share({ files: [file], title: fileName });
          return fileName;
        } catch (e) {
          // A user who closes the sheet has decided; anything else falls back to a download.
          if (e instanceof Error && e.name === 'AbortError') return fileName;
        }
      }
    }
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10000);
    return fileName;
  },
  async shareLink(url, title) {
    const nav = navigator as ShareNavigator;
    if (!nav.share) return false;
    try {
      await nav.share({ url, title });
    } catch (e) {
      if (!(e instanceof Error && e.name === 'AbortError')) return false;
    }
    return true;
  },
};
