import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import { bytesToBase64 } from '../sqlite/android/base64';
import type { FileSaver } from './file_saver';

/** Written to the app's cache, then offered to the system share sheet (files, mail, chat). */
export const androidFileSaver: FileSaver = {
  async save(name, bytes) {
    const { uri } = await Filesystem.writeFile({
      directory: Directory.Cache,
      path: name,
      data: bytesToBase64(bytes),
    });
    await Share.share({ title: name, files: [uri] });
  },
};
