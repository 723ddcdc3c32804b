/** Response codes the clients name; only 200 and 400 act as bounds. */
export const EHttpResponseCode = {
  s200: 200,
  s400: 400,
  s401: 401,
  s403: 403,
  s404: 404,
  s500: 500,
  s502: 502,
} as const;
export type EHttpResponseCode = (typeof EHttpResponseCode)[keyof typeof EHttpResponseCode];
