import { Injectable } from '@angular/core';

import { FileFacility } from './file-facility';

@Injectable()
export class CapacitorFileFacility extends FileFacility {
  // The plugins are loaded on first use: downloads are rare next to the app's start.
  async download(url: string, fileName: string): Promise<string> {
    const [{ FileTransfer }, { Directory, Filesystem }] = await Promise.all([
      import('@capacitor/file-transfer'),
      import('@capacitor/filesystem'),
    ]);
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: fileName });
    await FileTransfer.downloadFile({ url, path: uri });
    return uri;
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

  async open(localAddress: string): Promise<void> {
    const { FileViewer } = await import('@capacitor/file-viewer');
    // The viewer picks the app from the file's type.
    await FileViewer.openDocumentFromLocalPath({ path: localAddress });
  }
}
