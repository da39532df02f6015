/*
 * Turns camera shots into PNG buffers on a bounded set of threads. A draw queues a job, and pump
 * hands it to an idle worker or, while fewer than size are started, to a newly spawned one. The
 * worker's reply settles the promise, makes the worker idle and pumps again. A worker holds one
 * job at a time, so busy alone tells which promise a reply belongs to.
 */
import { Worker } from 'node:worker_threads';
import { HttpError } from '../http-error.ts';
import type { CameraShot } from './camera-picture.ts';

interface Job {
  id: number;
  shot: CameraShot;
  resolve: (png: Buffer) => void;
  reject: (error: Error) => void;
}

/** Past this many pictures waiting, a first request is told to come back (503) instead of queueing. */
export const defaultQueueLimit = 200;

/**
 * Draws camera pictures in worker threads, so that a burst of first requests never holds up the
 * main thread (and with it every other request). The threads start on first use.
 */
export class PicturePool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private started = 0;
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly queueLimit = defaultQueueLimit,
  ) {}

  draw(shot: CameraShot): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the picture pool is closed'));
    // Jobs already with a worker do not count: with size 2 and a limit of 200, 202 unfinished
    // draws are accepted and the 203rd gets the 503.
    if (this.queue.length >= this.queueLimit) {
      return Promise.reject(new HttpError(503, 'pictures are being drawn: try again shortly'));
    }
    return new Promise<Buffer>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, shot, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    // Emptying the queue here leaves nothing for a later pump to hand out.
    for (const job of this.queue.splice(0)) job.reject(new Error('the picture pool is closed'));
    await Promise.all([...this.idle, ...this.busy.keys()].map((worker) => worker.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.started < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      worker.postMessage({ id: job.id, shot: job.shot });
    }
  }

  private spawn(): Worker {
    this.started++;
    const worker = new Worker(new URL('./picture-worker.mjs', import.meta.url));
    // The worker's thread alone does not keep the process running.
    worker.unref();
    worker.on('message', (message: { bytes?: Uint8Array; error?: string }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      if (!this.closed) this.idle.push(worker);
      if (job) {
        // The buffer is a view on the received memory, not a copy; offset and length confine it to
        // the picture's bytes.
        if (message.bytes)
          job.resolve(
            Buffer.from(message.bytes.buffer, message.bytes.byteOffset, message.bytes.byteLength),
          );
        else job.reject(new Error(message.error ?? 'the picture could not be drawn'));
      }
      this.pump();
    });
    worker.on('error', (error) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      // Gives the slot back, so that the pump below can start a replacement for the jobs still
      // waiting.
      this.started--;
      job?.reject(error);
      this.pump();
    });
    return worker;
  }
}
