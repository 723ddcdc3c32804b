/** Route config for a per-client-IP limit of `max` requests per window; 0 lifts the limit. */
export function rateLimitConfig(max: number, windowMs: number): { rateLimit?: { max: number; timeWindow: number } } {
  return max > 0 ? { rateLimit: { max, timeWindow: windowMs } } : {};
}
