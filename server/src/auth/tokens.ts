import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

const ALGORITHM = 'HS256';
const ISSUER = 'kheterra';

export type TokenType = 'access' | 'refresh';

export interface TokenClaims {
  userId: string;
  sessionId: string;
  /** Refresh tokens only: which rotation of the session this token is. */
  refreshId?: string;
}

export interface TokenService {
  sign(type: TokenType, claims: TokenClaims): Promise<string>;
  /** The claims of a valid, unexpired token of the given type, or null for anything else. */
  verify(type: TokenType, token: string): Promise<TokenClaims | null>;
}

export function createTokenService(secret: string, ttlSeconds: Record<TokenType, number>): TokenService {
  const key = new TextEncoder().encode(secret);
  return {
    async sign(type, claims) {
      const jwt = new SignJWT({ sid: claims.sessionId, typ: type })
        .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
        .setSubject(claims.userId)
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(`${ttlSeconds[type]}s`)
        .setJti(claims.refreshId ?? randomUUID());
      return jwt.sign(key);
    },
    async verify(type, token) {
      try {
        // the algorithm is pinned, so "none" and keys of other kinds are refused
        const { payload } = await jwtVerify(token, key, { algorithms: [ALGORITHM], issuer: ISSUER });
        if (payload.typ !== type || typeof payload.sub !== 'string' || typeof payload.sid !== 'string')
          return null;
        return { userId: payload.sub, sessionId: payload.sid, refreshId: payload.jti };
      } catch {
        return null;
      }
    },
  };
}
