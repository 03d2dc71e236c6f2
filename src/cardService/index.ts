/**
 * The card service client as the app uses it. The Node transport that tools and tests use lives in
 * nodeClient/ at the top of the tree, outside the app, so node-only modules stay out of the app bundle.
 */
export type { CardService, CardServiceReply, HttpClient, HttpClientFactory, HttpRequest } from './types';
export {
  CardServiceFailure,
  ClientFailure,
  ConnectionFailure,
  FieldFailure,
  ReadingFailure,
  StatusFailure,
} from './errors';
export { replyValue } from './replyValue';
export { encodeForm, type FormField } from './encodeForm';
export { postForm, FORM_CONTENT_TYPE, MAX_REDIRECTS } from './postForm';
export { createCardService, type CardServiceOptions } from './createCardService';
export { fetchTransport } from './fetchTransport';
