import type { Insertable, Selectable, Updateable } from 'kysely';

// Booleans are integers 0/1 and times ISO 8601 UTC text so one query code fits both engines.

export interface UsersTable {
  id: string;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  role: string;
  verified: number;
  membership: string | null;
  avatar: string | null;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: string;
  user_id: string;
  /** Id of the only refresh token of this session that may still be used. */
  refresh_jti: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface AddressesTable {
  id: string;
  user_id: string;
  full_name: string;
  phone: string;
  address_line1: string;
  address_line2: string;
  city: string;
  state: string;
  pin_code: string;
  country: string;
  is_default: number;
  created_at: string;
  updated_at: string;
}

export interface SeedStepsTable {
  name: string;
  applied_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  addresses: AddressesTable;
  seed_steps: SeedStepsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type SessionRow = Selectable<SessionsTable>;
export type AddressRow = Selectable<AddressesTable>;
export type NewAddress = Insertable<AddressesTable>;
