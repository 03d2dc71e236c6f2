import { createContext, useContext } from 'react';

import { createCardService, fetchTransport } from '../cardService';
import type { CardService } from '../cardService/types';
import { apiBaseUrl } from '../config/apiBaseUrl';
import type { CropPhoto, ReadFile, TakePhoto } from '../platform/types';

/** What the picture screen needs from the device, plus where its diagnostic lines go. */
export interface PictureTools {
  takePhoto: TakePhoto;
  cropPhoto: CropPhoto;
  readFile: ReadFile;
  /** Writes one diagnostic line to the console. */
  log(line: string): void;
  /** Reports a failure that no screen shows to the student. */
  logError(error: unknown): void;
}

let configured: CardService | undefined;

/** The card service at the configured base URL, made on first use so that starting the app sends nothing. */
function configuredCardService(): CardService {
  configured ??= createCardService({ baseUrl: apiBaseUrl, http: fetchTransport() });
  return configured;
}

/** The configured card service, reached lazily: nothing is made until a screen calls it. */
export const defaultCardService: CardService = {
  get apiBaseUrl() {
    return configuredCardService().apiBaseUrl;
  },
  checkStudent: (uploadCode) => configuredCardService().checkStudent(uploadCode),
  uploadPicture: (image, fileName, uploadCode) =>
    configuredCardService().uploadPicture(image, fileName, uploadCode),
};

/** The card service the screens call; defaults to the configured one. */
export const CardServiceContext = createContext<CardService>(defaultCardService);

/** The picture screen's device tools; `MyApp` always provides them. */
export const PictureToolsContext = createContext<PictureTools | undefined>(undefined);

/** The card service of the nearest `CardServiceContext`. */
export function useCardService(): CardService {
  return useContext(CardServiceContext);
}

/** The device tools of the nearest `PictureToolsContext`. */
export function usePictureTools(): PictureTools {
  const tools = useContext(PictureToolsContext);
  if (tools === undefined) throw new Error('usePictureTools needs a PictureToolsContext provider above it.');
  return tools;
}
