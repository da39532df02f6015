import type { FastifyRequest } from 'fastify';

/** Complete addresses of the files served without a token; the app's image views load them as they are. */
export class FileUrls {
  constructor(private readonly origin: string) {}

  /** The configured public address wins; otherwise the origin the client used to reach us. */
  static forRequest(
    request: FastifyRequest,
    publicUrl: string | undefined,
    ownAddress: string,
  ): FileUrls {
    // An HTTP/1.0 client may send no Host header; the listening address stands in for it.
    return new FileUrls(publicUrl ?? `${request.protocol}://${request.host || ownAddress}`);
  }

  mediaThumbnail(mediaId: number): string {
    return `${this.origin}/files/medias/${mediaId}.png`;
  }

  mediaFull(mediaId: number): string {
    return `${this.origin}/files/medias/${mediaId}-full.png`;
  }

  avatar(userId: number): string {
    return `${this.origin}/files/avatars/${userId}.png`;
  }

  reportPdf(reportId: number): string {
    return `${this.origin}/files/reports/${reportId}.pdf`;
  }
}
