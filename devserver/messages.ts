/** The user-facing texts of every reply, each sent as a JSON string. */
export const MESSAGES = {
  unknownCode: 'This upload code is not known.',
  missingCode: 'An upload code is required.',
  alreadyAccepted: 'A picture has already been accepted for this upload code.',
  missingImage: 'No picture was sent.',
  missingFilename: 'The picture was sent without a file name.',
  accepted: 'Your picture has been received.',
  tooLarge: 'The request is too large.',
  notFound: 'Not found.',
  methodNotAllowed: 'Method not allowed.',
  unsupportedType: 'The request must be a form (application/x-www-form-urlencoded, charset utf-8).',
  storeFailed: 'The picture could not be stored. Please try again.',
  busy: 'Another picture for this upload code is being stored. Please try again in a moment.',
  originNotAllowed: 'Pages on this origin may not send requests to the card service.',
  uploadMoved: 'The upload has moved.',
  internal: 'Something went wrong in the card service.',
} as const;
