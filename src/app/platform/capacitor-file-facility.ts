import { Injectable } from '@angular/core';

import { FileFacility, OpenOutcome } from './file-facility';

@Injectable()
export class CapacitorFileFacility extends FileFacility {
  /**
   * Downloads beside the kept copy and puts the new file in its place only once it is whole, so a
   * download cut short never spoils the copy; without a connection the kept copy is answered.
   * The plugins are loaded on first use: downloads are rare next to the app's start.
   */
  async download(url: string, fileName: string): Promise<string> {
    const [{ FileTransfer }, { Directory, Filesystem }] = await Promise.all([
      import('@capacitor/file-transfer'),
      import('@capacitor/filesystem'),
    ]);
    const partName = `${fileName}.part`;
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: fileName });
    const { uri: partUri } = await Filesystem.getUri({ directory: Directory.Data, path: partName });
    try {
      await FileTransfer.downloadFile({ url, path: partUri });
      // Not every platform's rename replaces a file already there.
      await Filesystem.deleteFile({ path: fileName, directory: Directory.Data }).catch(
        () => undefined,
      );
      await Filesystem.rename({ from: partName, to: fileName, directory: Directory.Data });
      return uri;
    } catch (error) {
      await Filesystem.deleteFile({ path: partName, directory: Directory.Data }).catch(
        () => undefined,
      );
      const kept = await Filesystem.stat({ path: fileName, directory: Directory.Data }).catch(
        () => null,
      );
      if (kept && kept.size > 0) return uri;
      throw error;
    }
  }

  async savedFile(fileName: string): Promise<string | null> {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    try {
      const { type, uri } = await Filesystem.stat({ directory: Directory.Data, path: fileName });
      return type === 'file' ? uri : null;
    } catch {
      // No such file.
      return null;
    }
  }

  async open(localAddress: string): Promise<OpenOutcome> {
    const { FileViewer } = await import('@capacitor/file-viewer');
    // The viewer picks the app from the file's type.
    await FileViewer.openDocumentFromLocalPath({ path: localAddress });
    return 'opened';
  }
}
