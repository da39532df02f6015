import { parentPort } from 'node:worker_threads';
import { renderCameraPicture, type CameraShot } from './camera-picture.ts';

/** Draws camera pictures off the main thread: one message in, the PNG bytes out. */
parentPort?.on('message', ({ id, shot }: { id: number; shot: CameraShot }) => {
  try {
    const png = renderCameraPicture(shot);
    const bytes = new Uint8Array(png.buffer, png.byteOffset, png.byteLength);
    parentPort?.postMessage({ id, bytes }, [bytes.buffer as ArrayBuffer]);
  } catch (error) {
    parentPort?.postMessage({ id, error: String(error) });
  }
});
