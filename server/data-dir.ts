import fs from 'node:fs';
import path from 'node:path';

/** The layout of the data folder; every path the server writes to comes from here. */
export class DataDir {
  constructor(readonly root: string) {}

  get databaseFile(): string {
    return path.join(this.root, 'tovira.sqlite');
  }

  get jwtSecretFile(): string {
    return path.join(this.root, 'jwt-secret');
  }

  get pushKeyFile(): string {
    return path.join(this.root, 'push-key');
  }

  get demoPasswordFile(): string {
    return path.join(this.root, 'demo-password');
  }

  get fieldReportPhotos(): string {
    return path.join(this.root, 'field-reports');
  }

  get generatedFiles(): string {
    return path.join(this.root, 'generated');
  }

  /** Creates the folder readable only by its owner: it holds secrets and uploads. */
  create(): void {
    fs.mkdirSync(this.root, { recursive: true, mode: 0o700 });
    fs.mkdirSync(this.fieldReportPhotos, { recursive: true, mode: 0o700 });
    fs.mkdirSync(this.generatedFiles, { recursive: true, mode: 0o700 });
  }
}
