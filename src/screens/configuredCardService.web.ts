import { createCardService } from '../cardService/createCardService';
import { fetchTransport } from '../cardService/fetchTransport';
import type { CardService } from '../cardService/types';
import { apiBaseUrl } from '../config/apiBaseUrl';

let client: CardService | undefined;

/** The card service at the configured base URL, made at its first call; its code is in the first bundle. */
export const configuredCardService: CardService = {
  checkStudent: (uploadCode) => {
    client ??= createCardService({ baseUrl: apiBaseUrl, http: fetchTransport() });
    return client.checkStudent(uploadCode);
  },
  uploadPicture: (image, fileName, uploadCode) => {
    client ??= createCardService({ baseUrl: apiBaseUrl, http: fetchTransport() });
    return client.uploadPicture(image, fileName, uploadCode);
  },
};
