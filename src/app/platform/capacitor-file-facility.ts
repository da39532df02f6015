import { Injectable } from '@angular/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileViewer } from '@capacitor/file-viewer';
import { Directory, Filesystem } from '@capacitor/filesystem';

import { FileFacility } from './file-facility';

@Injectable()
export class CapacitorFileFacility extends FileFacility {
  async download(url: string, fileName: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: fileName });
    await FileTransfer.downloadFile({ url, path: uri });
    return uri;
  }

  async open(localAddress: string): Promise<void> {
    // The viewer picks the app from the file's type.
    await FileViewer.openDocumentFromLocalPath({ path: localAddress });
  }
}
