import type { CardService } from '../cardService/types';
import { apiBaseUrl } from '../config/apiBaseUrl';

let client: Promise<CardService> | undefined;

/**
 * The card service client at the configured base URL, loaded and made at the first call: on a phone its
 * code (the form, the redirects, Expo's fetch) is in the bundle, and the first frame does not run it.
 */
function cardServiceClient(): Promise<CardService> {
  client ??= Promise.all([
    import('../cardService/createCardService'),
    import('../cardService/fetchTransport'),
  ]).then(([made, transport]) =>
    made.createCardService({ baseUrl: apiBaseUrl, http: transport.fetchTransport() }),
  );
  return client;
}

/** The card service at the configured base URL. It sends nothing until a screen calls it. */
export const configuredCardService: CardService = {
  checkStudent: (uploadCode) => cardServiceClient().then((service) => service.checkStudent(uploadCode)),
  uploadPicture: (image, fileName, uploadCode) =>
    cardServiceClient().then((service) => service.uploadPicture(image, fileName, uploadCode)),
};
