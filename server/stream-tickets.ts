import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Clock } from './token-issuer.ts';

/** How long a ticket opens the push stream; a browser's automatic reconnects fall within it. */
export const streamTicketTtlSeconds = 60;

/**
 * Short-lived tickets for the development push stream: a browser's EventSource cannot send a
 * bearer, so the signed-in user trades the bearer for a ticket (an HMAC of the user and expiry,
 * with a key of its own made from the server's secret) and opens the stream with it.
 */
export class StreamTickets {
  private readonly key: Buffer;
  /** The tickets that opened their stream, until they expire. */
  private readonly spent = new Map<string, number>();

  constructor(
    secret: string,
    private readonly clock: Clock,
  ) {
    this.key = createHmac('sha256', secret).update('tovira push stream tickets').digest();
  }

  issue(userId: number): string {
    const expires = Math.floor(this.clock() / 1000) + streamTicketTtlSeconds;
    return `${userId}.${expires}.${this.signature(userId, expires)}`;
  }

  /**
   * The user a valid, unexpired ticket was issued to, the first time it is shown; undefined
   * otherwise. A ticket opens one stream once: a copy of its address opens nothing more.
   */
  redeem(ticket: string): number | undefined {
    const match = /^(\d{1,15})\.(\d{1,12})\.([\w-]{43})$/.exec(ticket);
    if (!match) return undefined;
    const userId = Number(match[1]);
    const expires = Number(match[2]);
    const now = this.clock();
    if (expires * 1000 <= now) return undefined;
    const expected = Buffer.from(this.signature(userId, expires));
    const given = Buffer.from(match[3]!);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    this.forgetExpired(now);
    if (this.spent.has(ticket)) return undefined;
    this.spent.set(ticket, expires * 1000);
    return userId;
  }

  /** Tickets are kept in the order they were spent, which is nearly that of their expiry. */
  private forgetExpired(now: number): void {
    for (const [ticket, expiresAt] of this.spent) {
      if (expiresAt > now) return;
      this.spent.delete(ticket);
    }
  }

  private signature(userId: number, expires: number): string {
    return createHmac('sha256', this.key).update(`${userId}\n${expires}`).digest('base64url');
  }
}
