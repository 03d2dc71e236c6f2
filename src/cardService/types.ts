/** One whole reply of the card service: status, headers (lower-case names, repeats joined with ","), body bytes. */
export interface CardServiceReply {
  statusCode: number;
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

/** One HTTP request as a transport sends it. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: URL;
  /** Header names in lower case; the transport adds its own defaults (Host and the like). */
  headers: Readonly<Record<string, string>>;
  body?: Uint8Array;
}

/**
 * One HTTP exchange at a time, over connections owned by this client alone.
 * `send` resolves with the whole reply (body read in full) and never follows redirects itself unless
 * `followsRedirects` says so; `close` destroys every connection the client opened, in whatever state.
 */
export interface HttpClient {
  /** True when the platform's HTTP stack follows redirects on its own and never hands a 3xx over. */
  readonly followsRedirects: boolean;
  send(request: HttpRequest): Promise<CardServiceReply>;
  close(): void;
}

/** Makes a fresh HTTP client for one call. */
export type HttpClientFactory = () => HttpClient;

/** The card service as the screens use it. */
export interface CardService {
  checkStudent(uploadCode: string): Promise<CardServiceReply>;
  uploadPicture(
    image: string | undefined,
    fileName: string | undefined,
    uploadCode: string,
  ): Promise<CardServiceReply>;
}
