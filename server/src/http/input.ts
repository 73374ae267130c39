// Bad input as a 4xx ApiError. The shape of paths and query members is checked by the routes'
// schemas (schemas.ts); what needs the catalogue (an unknown id, say) is checked by the handlers.

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const notFound = (message: string) => new ApiError(404, message);
export const badRequest = (message: string) => new ApiError(400, message);
