import { statusText } from './failureTexts';

/**
 * Base of every card service failure: its `message` is the text shown to the student. Each way a call can
 * fail is a class of its own, told apart with `instanceof`.
 */
export abstract class CardServiceFailure extends Error {
  override toString(): string {
    return this.message;
  }
}

/** The URL does not parse or a form value is absent; nothing was sent. */
export class FieldFailure extends CardServiceFailure {
  override readonly name = 'FieldFailure';
}

/** The host does not resolve, the connection is refused or reset, or TLS or the certificate fails. */
export class ConnectionFailure extends CardServiceFailure {
  override readonly name = 'ConnectionFailure';
  /** `cause` keeps the transport's own error (refused, reset, certificate) for the error log. */
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
  }
}

/** The HTTP exchange broke while the request was sent or the reply was read, or redirects went wrong. */
export class ClientFailure extends CardServiceFailure {
  override readonly name = 'ClientFailure';
}

/** The reply's status code is below 100. */
export class StatusFailure extends CardServiceFailure {
  override readonly name = 'StatusFailure';
  constructor(readonly statusCode: number) {
    super(statusText(statusCode));
  }
}

/**
 * The reply's content type, charset decoding or JSON could not be read. A content type that does not parse
 * has its own text; the others have UNREADABLE_TEXT with the decoder's or the parser's error as the cause.
 */
export class ReadingFailure extends CardServiceFailure {
  override readonly name = 'ReadingFailure';
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
  }
}
