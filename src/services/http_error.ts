/** What went wrong with a request, so callers decide on the kind and never on message texts. */
export type HttpErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const kindLabels: Record<HttpErrorKind, string> = {
  connectTimeout: 'connection timeout',
  sendTimeout: 'send timeout',
  receiveTimeout: 'receive timeout',
  badCertificate: 'bad certificate',
  badResponse: 'bad response',
  cancel: 'request cancelled',
  connectionError: 'connection error',
  unknown: 'unknown',
};

/** The answer a refused request came back with. */
export interface RefusedAnswer {
  status: number;
  data: unknown;
  headers: Headers;
}

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  /** Present for a status outside 200 to 299. */
  readonly response?: RefusedAnswer;

  constructor(kind: HttpErrorKind, message: string, response?: RefusedAnswer) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
    this.response = response;
  }

  /** The status code of a bad response, otherwise undefined. */
  get statusCode(): number | undefined {
    return this.response?.status;
  }

  override toString(): string {
    return `HttpError [${kindLabels[this.kind]}]: ${this.message}`;
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** Failures a retry may cure: the request never got an answer. */
export function isTransientFailure(error: unknown): boolean {
  return (
    isHttpError(error) &&
    (error.kind === 'connectTimeout' ||
      error.kind === 'receiveTimeout' ||
      error.kind === 'connectionError')
  );
}
