import type { ServerResponse } from 'node:http';
import { HttpError } from './http-error.ts';

/**
 * The open development push streams, counted per client address and per account so that neither
 * holds more than its share, and closed when their account's session ends.
 */
export class PushStreams {
  private readonly byAccount = new Map<number, Set<ServerResponse>>();
  private readonly byAddress = new Map<string, number>();

  constructor(
    private readonly perAddress: number,
    private readonly perAccount: number,
  ) {}

  /** Refuses with 429 a stream whose address or account holds its share already. */
  checkRoom(userId: number, address: string): void {
    if ((this.byAddress.get(address) ?? 0) >= this.perAddress)
      throw new HttpError(429, 'too many push streams from this address', { retry_after: 10 });
    if ((this.byAccount.get(userId)?.size ?? 0) >= this.perAccount)
      throw new HttpError(429, 'too many push streams for this account', { retry_after: 10 });
  }

  /** Counts an open stream until it closes. */
  add(userId: number, address: string, stream: ServerResponse): void {
    const ofAccount = this.byAccount.get(userId) ?? new Set<ServerResponse>();
    ofAccount.add(stream);
    this.byAccount.set(userId, ofAccount);
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    stream.once('close', () => {
      ofAccount.delete(stream);
      if (ofAccount.size === 0 && this.byAccount.get(userId) === ofAccount)
        this.byAccount.delete(userId);
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
    });
  }

  /** Sign-out or a revoked session: the account's devices hear nothing more on these streams. */
  closeFor(userId: number): void {
    for (const stream of this.byAccount.get(userId) ?? []) stream.end();
  }

  closeAll(): void {
    for (const ofAccount of this.byAccount.values()) for (const stream of ofAccount) stream.end();
  }
}
