import { postForm } from './postForm';
import type { CardService, HttpClientFactory } from './types';

/** What a card service client needs: the base URL ("https://" + host + "/api/cards") and optionally the HTTP client. */
export interface CardServiceOptions {
  readonly baseUrl: string;
  readonly http?: HttpClientFactory;
}

/**
 * The card service client. The check URL is composed from `baseUrl` at every call; the upload URL is
 * composed once, at this service's first upload, and the same text serves every later upload.
 */
export function createCardService(options: CardServiceOptions): CardService {
  let uploadUrl: string | undefined;
  return {
    checkStudent(uploadCode) {
      return postForm(`${options.baseUrl}/check_student`, [['upload_code', uploadCode]], options.http);
    },
    uploadPicture(image, fileName, uploadCode) {
      uploadUrl ??= `${options.baseUrl}/upload_picture`;
      return postForm(
        uploadUrl,
        [
          ['image', image],
          ['filename', fileName],
          ['upload_code', uploadCode],
        ],
        options.http,
      );
    },
  };
}
