import { createContext, useContext } from 'react';

import type { CardService } from '../cardService/types';
import { privacyPolicyUrl } from '../config/privacyPolicy';
import { openInBrowser } from '../platform/openInBrowser';
import type { AdvisePicture } from '../picture/types';
import { configuredCardService } from './configuredCardService';
import type {
  CropPhoto,
  OpenInBrowser,
  OpenSettings,
  ReadBase64,
  TakePendingPhoto,
  TakePhoto,
  ReleasePicture,
} from '../platform/types';

/** Where the screens' diagnostic lines go. */
export interface Diagnostics {
  /** Writes one diagnostic line to the console. */
  log(line: string): void;
  /** Writes one error line for a failure, with the failures that caused it. */
  logError(error: unknown): void;
}

/** What the picture screen needs from the device, plus where its diagnostic lines go. */
export interface PictureTools extends Diagnostics {
  takePhoto: TakePhoto;
  /** The photo of a camera that the system ended the app under; see `TakePendingPhoto`. */
  takePendingPhoto: TakePendingPhoto;
  cropPhoto: CropPhoto;
  readBase64: ReadBase64;
  /** The advice notes for a cropped picture; see `AdvisePicture`. */
  advisePicture: AdvisePicture;
  /** Called for each picture the picture screen lets go of, so that it stops holding memory. */
  releasePicture: ReleasePicture;
  /** Opens the app's settings, where the camera can be allowed; absent where there are none (browsers). */
  openSettings: OpenSettings | undefined;
}

/** The card office's privacy policy, and how to open it outside the app. */
export interface PrivacyPolicy {
  url: string;
  open: OpenInBrowser;
}

/** The privacy policy the validation screen links to; defaults to the configured one in the system browser. */
export const PrivacyPolicyContext = createContext<PrivacyPolicy>({
  url: privacyPolicyUrl,
  open: openInBrowser,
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

/** The diagnostics of the nearest `PictureToolsContext`: the device tools carry them. */
export function useDiagnostics(): Diagnostics {
  return usePictureTools();
}

/**
 * One log line for a failure: its name and message, then each cause's, so that the platform's or the
 * parser's own message stays in the log beside the sentence the student saw.
 */
export function failureLine(error: unknown): string {
  const parts: string[] = [];
  let at: unknown = error;
  for (let depth = 0; at !== undefined && at !== null && depth < 5; depth += 1) {
    parts.push(at instanceof Error ? `${at.name}: ${at.message}` : String(at));
    at = at instanceof Error ? at.cause : undefined;
  }
  return parts.join(' <- caused by ');
}
