import { isApiAddress } from './auth.interceptor';

/**
 * Only the shop's own API can say the session is over: a 401 from the weather service or the update
 * manifest host speaks of that host, not of the customer's session.
 */
export function endsSession(status: number, url: string, baseUrl: string): boolean {
  return status === 401 && isApiAddress(url, baseUrl);
}
