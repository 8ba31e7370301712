/*
 * Signs up throwaway accounts through the app's own register route and hands back their tokens.
 * newAccount draws details from a module-wide counter, register posts them and throws on anything
 * but a 201, and bearer turns an access token into the header later requests carry.
 */
import type { FastifyInstance } from 'fastify';

export interface Registered {
  accessToken: string;
  refreshToken: string;
  user: { id: string; email: string; phone: string };
}

let counter = 0;

/** Details of an account no other test of the file uses. */
export function newAccount(overrides: Record<string, unknown> = {}) {
  counter += 1;
  // The first call gives suffix 0001 and a phone ending in 00001.
  const suffix = String(counter).padStart(4, '0');
  return {
    name: `Farmer ${suffix}`,
    email: `farmer${suffix}-${process.pid}@example.in`,
    phone: `98765${String(counter).padStart(5, '0')}`,
    password: 'kisan-secret-1',
    ...overrides,
  };
}

export async function register(
  app: FastifyInstance,
  overrides: Record<string, unknown> = {},
): Promise<Registered> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: newAccount(overrides),
  });
  if (response.statusCode !== 201)
    throw new Error(`register failed: ${response.statusCode} ${response.body}`);
  return response.json().data as Registered;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
