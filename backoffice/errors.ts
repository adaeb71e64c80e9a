/** A refusal the REST API answers with its status and an `error` member. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  /** The answer body: `{ error: { statusCode, name, code, message } }`. */
  toBody(): { error: { statusCode: number; name: string; code: string; message: string } } {
    return {
      error: { statusCode: this.statusCode, name: 'Error', code: this.code, message: this.message },
    };
  }
}

export const badRequest = (code: string, message: string) => new ApiError(400, code, message);
export const notFound = (code: string, message: string) => new ApiError(404, code, message);
export const conflict = (code: string, message: string) => new ApiError(409, code, message);
export const unauthorized = (code: string, message: string) => new ApiError(401, code, message);
export const forbidden = (code: string, message: string) => new ApiError(403, code, message);
