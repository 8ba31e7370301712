import type { LoginLimit } from '../config/settings.js';
import type { SignInLimiter } from '../auth/login-limiter.js';
import type { RedisClient } from './redis.js';

// Both counts are checked and taken in one step, as the in-process limiter does between awaits,
// so guesses arriving at several instances at once cannot all pass the check.
const RESERVE = `
local function wait(key, max)
  local failures = tonumber(redis.call('GET', key) or '0')
  if failures < max then return 0 end
  return math.max(redis.call('PTTL', key), 0)
end
local ms = math.max(wait(KEYS[1], tonumber(ARGV[1])), wait(KEYS[2], tonumber(ARGV[3])))
if ms > 0 then return ms end
for i, key in ipairs(KEYS) do
  if redis.call('INCR', key) == 1 then redis.call('PEXPIRE', key, ARGV[i * 2]) end
end
return 0
`;

const SUCCEED = `
redis.call('DEL', KEYS[1])
local failures = tonumber(redis.call('GET', KEYS[2]) or '0')
if failures > 0 then redis.call('DECR', KEYS[2]) end
return 0
`;

/** Failed sign-ins counted in Redis, in the same fixed windows as the in-process limiter. */
export class RedisSignInLimiter implements SignInLimiter {
  constructor(
    private readonly client: RedisClient,
    private readonly prefix: string,
    private readonly perAccount: LoginLimit,
    private readonly perAddress: LoginLimit,
  ) {}

  async reserveAttempt(account: string, address: string): Promise<number> {
    const ms = (await this.client.eval(RESERVE, {
      keys: this.keys(account, address),
      arguments: [
        String(this.perAccount.maxAttempts),
        String(this.perAccount.windowSeconds * 1000),
        String(this.perAddress.maxAttempts),
        String(this.perAddress.windowSeconds * 1000),
      ],
    })) as number;
    return ms > 0 ? Math.max(1, Math.ceil(ms / 1000)) : 0;
  }

  async recordSuccess(account: string, address: string): Promise<void> {
    await this.client.eval(SUCCEED, { keys: this.keys(account, address) });
  }

  private keys(account: string, address: string): string[] {
    return [`${this.prefix}sign-in:${account}`, `${this.prefix}sign-in:${address}`];
  }
}
