import { HttpError } from './http-error.ts';

/**
 * Runs at most `concurrency` tasks at once; up to `queueLimit` more wait their turn, and past that
 * a task is refused at once with 503, so that a flood costs a queue slot, not memory or CPU.
 */
export class ConcurrencyGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueLimit) {
        throw new HttpError(503, 'the server is busy: try again shortly', { retry_after: 1 });
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next waiter; only when none waits is it given back.
      if (next) next();
      else this.running--;
    }
  }
}
