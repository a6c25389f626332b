/** The app's one error type for HTTP failures; -1 for every error the app makes itself. */
export class ErrorEntity extends Error {
  readonly code: number;
  override readonly message: string;
  readonly hasMessage: boolean;

  constructor(code: number, message?: string | null) {
    super(message ?? '');
    this.name = 'ErrorEntity';
    this.code = code;
    this.message = message ?? '';
    this.hasMessage = message !== undefined && message !== null;
  }

  override toString(): string {
    return this.hasMessage ? `Exception: code ${this.code}, ${this.message}` : 'Exception';
  }
}

export type HttpFailureKind = 'sendTimeout' | 'receiveTimeout' | 'cancel' | 'other';

/** A failure of the HTTP client, as the exchange reports it. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }
}

export function createErrorEntity(error: unknown): ErrorEntity {
  if (error instanceof HttpClientError) {
    if (error.kind === 'sendTimeout') return new ErrorEntity(-1, '请求超时');
    if (error.kind === 'receiveTimeout') return new ErrorEntity(-1, '响应超时');
    if (error.kind === 'cancel') return new ErrorEntity(-1, '请求取消');
    return new ErrorEntity(-1, error.message);
  }
  return new ErrorEntity(-1, error instanceof Error ? error.message : String(error));
}
