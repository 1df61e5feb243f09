/** A client error with a short message; the error handler turns it into a JSON answer. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, 'bad_request', message);
export const unauthorized = (message = '로그인이 필요합니다.') => new ApiError(401, 'unauthorized', message);
export const forbidden = (message = '이 재생 목록을 바꿀 권한이 없습니다.') => new ApiError(403, 'forbidden', message);
export const notFound = (message = '찾을 수 없습니다.') => new ApiError(404, 'not_found', message);
export const conflict = (message: string) => new ApiError(409, 'conflict', message);
