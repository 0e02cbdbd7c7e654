import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { FileShareApi } from './types';

export const fileShare: FileShareApi = {
  async shareTextFile(folder, fileName, text) {
    const dir = new Directory(Paths.document, folder);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    const file = new File(dir, fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    if (!(await Sharing.isAvailableAsync())) return null;
    await Sharing.shareAsync(file.uri, {
      mimeType: 'text/plain',
      dialogTitle: fileName,
      UTI: 'public.plain-text',
    });
    return file.uri;
  },
  async shareLink(url, title) {
    // The system sheet takes a link as text; iOS also reads it as a URL.
    await Share.share({ message: url, url, title }, { dialogTitle: title });
    return true;
  },
};
