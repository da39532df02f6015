/** A photo as the field report sends it. */
export interface CapturedPhoto {
  /** JPEG data URL, at most 1600 px on its long side. */
  dataUrl: string;
}

/** The phone's camera. */
export abstract class CameraFacility {
  /** Takes a picture; answers null when the user cancels. Fails when the camera fails. */
  abstract takePhoto(): Promise<CapturedPhoto | null>;
}

export const PHOTO_MAX_SIDE = 1600;
