/** A refusal meant for whoever sent the request: an HTTP status and one Vietnamese sentence. */
export class ApiError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

/** 400: the request itself is malformed. */
export function badRequest(message: string): ApiError {
  return new ApiError(400, message);
}

/** 404: the request is well formed but names something the catalog does not hold. */
export function notFound(message: string): ApiError {
  return new ApiError(404, message);
}
