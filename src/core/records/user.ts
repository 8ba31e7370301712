import { isRecord } from './outside-record';

/** The user record as the server sends it; members beyond these are carried along unchanged. */
export interface User {
  id: string;
  name: string;
  email: string;
  role: string;
  verified?: boolean;
  membership?: string;
  [member: string]: unknown;
}

/** Required members must be texts; an optional member, when present, must have its own type. */
export function isUser(value: unknown): value is User {
  if (!isRecord(value)) return false;
  const { id, name, email, role, verified, membership } = value;
  return (
    typeof id === 'string' &&
    typeof name === 'string' &&
    typeof email === 'string' &&
    typeof role === 'string' &&
    (verified === undefined || typeof verified === 'boolean') &&
    (membership === undefined || typeof membership === 'string')
  );
}
