import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Clock } from './token-issuer.ts';

/**
 * Signs the addresses of the files served without a token (pictures, avatars, report PDFs): the
 * app opens them as they are, so each one is a capability, an HMAC of its path and expiry made with
 * the server's secret. The expiry is rounded up to a whole period of the lifetime, so that an
 * address stays the same for a while and caches keep it: a signed address lives between one and
 * two lifetimes.
 */
export class FileSigner {
  private readonly key: Buffer;

  constructor(
    secret: string,
    private readonly ttlSeconds: number,
    private readonly clock: Clock,
  ) {
    // A key of its own, so that a file signature can never pass for a token's.
    this.key = createHmac('sha256', secret).update('tovira file addresses').digest();
  }

  /** The query string that makes `pathname` openable until its expiry. */
  sign(pathname: string): string {
    const nowSeconds = Math.floor(this.clock() / 1000);
    const expires = (Math.floor(nowSeconds / this.ttlSeconds) + 2) * this.ttlSeconds;
    return `expires=${expires}&signature=${this.signature(pathname, expires)}`;
  }

  /** True when the address carries its own unexpired signature. */
  verify(
    pathname: string,
    expiresText: string | undefined,
    signature: string | undefined,
  ): boolean {
    if (!expiresText || !/^\d{1,12}$/.test(expiresText) || !signature) return false;
    const expires = Number(expiresText);
    if (expires * 1000 <= this.clock()) return false;
    const expected = Buffer.from(this.signature(pathname, expires));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private signature(pathname: string, expires: number): string {
    return createHmac('sha256', this.key)
      .update(`${pathname}\n${expires}`)
      .digest('base64url')
      .slice(0, 32);
  }
}

/** Complete, signed addresses of the files served without a token; the app's image views load them as they are. */
export class FileUrls {
  constructor(
    private readonly origin: string,
    private readonly signer: FileSigner,
  ) {}

  mediaThumbnail(mediaId: number): string {
    return this.address(`/files/medias/${mediaId}.png`);
  }

  mediaFull(mediaId: number): string {
    return this.address(`/files/medias/${mediaId}-full.png`);
  }

  avatar(userId: number): string {
    return this.address(`/files/avatars/${userId}.png`);
  }

  reportPdf(reportId: number): string {
    return this.address(`/files/reports/${reportId}.pdf`);
  }

  private address(pathname: string): string {
    return `${this.origin}${pathname}?${this.signer.sign(pathname)}`;
  }
}
