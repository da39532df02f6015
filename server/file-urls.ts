import type { FastifyRequest } from 'fastify';

/** Complete addresses of the files served without a token; the app's image views load them as they are. */
export class FileUrls {
  constructor(private readonly origin: string) {}

  /** The configured public address wins; otherwise the origin the client used to reach us. */
  static forRequest(request: FastifyRequest, publicUrl: string | undefined): FileUrls {
    return new FileUrls(publicUrl ?? `${request.protocol}://${request.host}`);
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
