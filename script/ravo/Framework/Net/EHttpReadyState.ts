/** Progress of a request; it is judged once it reaches DONE. */
export const EHttpReadyState = {
  UNSENT: 0,
  OPENED: 1,
  HEADERS_RECEIVED: 2,
  LOADING: 3,
  DONE: 4,
} as const;
export type EHttpReadyState = (typeof EHttpReadyState)[keyof typeof EHttpReadyState];
