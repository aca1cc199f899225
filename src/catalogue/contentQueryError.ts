interface ContentQueryErrorDetails {
  statusCode?: number;
  responseBody?: string;
  isNetworkError?: boolean;
  cause?: unknown;
}

/** The one failure value of a content query; its message is meant for the log only. */
export class ContentQueryError extends Error {
  readonly statusCode?: number;
  /** JSON bodies written out again with two-space indentation, other bodies as received. */
  readonly responseBody?: string;
  /** True when no HTTP answer arrived at all. */
  readonly isNetworkError: boolean;

  constructor(message: string, details: ContentQueryErrorDetails = {}) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = "ContentQueryError";
    this.statusCode = details.statusCode;
    this.responseBody = details.responseBody;
    this.isNetworkError = details.isNetworkError ?? false;
  }
}
