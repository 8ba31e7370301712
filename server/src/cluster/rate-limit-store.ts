import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { RedisClient } from './redis.js';

// A fixed window from the first request, as the in-process store counts it: the count and its
// expiry are set in one step, so instances counting at once never lose a request.
const COUNT_IN_WINDOW = `
local current = redis.call('INCR', KEYS[1])
if current == 1 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  return {current, tonumber(ARGV[1])}
end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {current, ttl}
`;

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** The route limits' store for several instances: every count lives in Redis under `prefix`. */
export function redisRateLimitStore(client: RedisClient, prefix: string): FastifyRateLimitStoreCtor {
  class RedisRateLimitStore implements FastifyRateLimitStore {
    private readonly keyPrefix: string;
    // the plugin constructs the store with its options; each route's child gets a prefix of its own
    constructor(keyPrefix: unknown) {
      this.keyPrefix = typeof keyPrefix === 'string' ? keyPrefix : `${prefix}limit:`;
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      client
        .eval(COUNT_IN_WINDOW, { keys: [this.keyPrefix + key], arguments: [String(timeWindow)] })
        .then((reply) => {
          const [current, ttl] = reply as [number, number];
          callback(null, { current, ttl });
        })
        .catch((error: unknown) => callback(error instanceof Error ? error : new Error(String(error))));
    }

    // given the route's merged limit options, its route under `routeInfo` (the types say otherwise)
    child(options: object): FastifyRateLimitStore {
      const route = (options as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo;
      const { method = '', url = '' } = route ?? {};
      return new RedisRateLimitStore(
        `${this.keyPrefix}${Array.isArray(method) ? method.join(',') : method}${url}:`,
      );
    }
  }
  return RedisRateLimitStore as unknown as FastifyRateLimitStoreCtor;
}
