export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array<ArrayBuffer>;
  /** Keep the answer's bytes as well (a backup download); the text is then empty. */
  binary?: boolean;
  /** How long to wait for the server to answer at all. */
  connectTimeoutMs: number;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  contentType: string;
  text: string;
  bytes?: Uint8Array<ArrayBuffer>;
}

export type HttpFailureKind = 'cancel' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'other';

/** A request that got no answer: the kind says why, the message is the platform's own. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
  }
}

export interface HttpClient {
  /** The backend's address when the build names none: where the app itself came from. */
  defaultBase(): string;
  /** Answers for every status; fails with HttpFailure only when no answer arrived. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
