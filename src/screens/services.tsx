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

/** The card service at the configured base URL. Making it sends nothing; only a screen's call does. */
export const configuredCardService: CardService = createCardService({
  baseUrl: apiBaseUrl,
  http: fetchTransport(),
});

/** The card service the screens call; defaults to the configured one. */
export const CardServiceContext = createContext<CardService>(configuredCardService);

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
