import type { FastifyBaseLogger } from 'fastify';
import { SignJWT, importPKCS8 } from 'jose';
import type { Kysely } from 'kysely';
import type { FcmCredentials, PushSettings } from '../config/settings.js';
import type { Database } from '../db/schema.js';
import { forgetPushTokens, pushTokensOf } from './push-tokens.repo.js';

const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const ANDROID_CHANNEL = 'fcm_default_channel';
const REQUEST_TIMEOUT_MS = 10_000;
/** An access token is renewed this long before it would run out. */
const RENEW_EARLY_MS = 60_000;

export interface OrderChange {
  id: string;
  userId: string | null;
  status: string;
}

/** The status as the app names it: SHIPPED is Shipped, out_for_delivery Out for Delivery. */
export function displayStatus(status: string): string {
  const display = status.charAt(0).toUpperCase() + status.slice(1).toLowerCase();
  return display === 'Out_for_delivery' ? 'Out for Delivery' : display;
}

/** The FCM HTTP v1 message that tells one device of an order's new status. */
export function orderUpdateMessage(token: string, order: OrderChange) {
  return {
    message: {
      token,
      notification: {
        title: 'Order Update',
        body: `Your order status has changed to: ${displayStatus(order.status)}`,
      },
      // what the app lists the push under; the same order update from the realtime channel is listed once
      data: { type: 'order_updated', orderId: order.id, status: order.status },
      android: { priority: 'high', notification: { channel_id: ANDROID_CHANNEL } },
    },
  };
}

/** Whether FCM's error answer says the token belongs to no install any more. */
function isUnregistered(status: number, body: unknown): boolean {
  const error = (body as { error?: { status?: unknown; details?: { errorCode?: unknown }[] } } | null)?.error;
  if (error?.details?.some((detail) => detail?.errorCode === 'UNREGISTERED')) return true;
  return status === 404 && error?.status === 'NOT_FOUND';
}

export interface PushSender {
  readonly enabled: boolean;
  /** Tells the owner's devices; never throws, a failure is only logged. */
  orderUpdated(order: OrderChange): Promise<void>;
}

/** Sends order updates over FCM HTTP v1; off without credentials. */
export function createPushSender(
  settings: PushSettings,
  db: Kysely<Database>,
  log: FastifyBaseLogger,
): PushSender {
  const credentials = settings.credentials;
  if (!credentials) {
    return { enabled: false, orderUpdated: async () => undefined };
  }
  const access = new AccessTokens(credentials, settings.tokenUrl);
  const sendUrl = `${settings.apiUrl}/v1/projects/${encodeURIComponent(credentials.projectId)}/messages:send`;

  /** 'sent', 'unregistered' or 'failed' for one device. */
  async function sendOne(token: string, order: OrderChange): Promise<'sent' | 'unregistered' | 'failed'> {
    const response = await fetch(sendUrl, {
      method: 'POST',
      headers: { authorization: `Bearer ${await access.token()}`, 'content-type': 'application/json' },
      body: JSON.stringify(orderUpdateMessage(token, order)),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (response.ok) return 'sent';
    const body: unknown = await response.json().catch(() => null);
    if (isUnregistered(response.status, body)) return 'unregistered';
    if (response.status === 401) access.forget();
    log.warn({ status: response.status, orderId: order.id }, 'push: FCM refused a message');
    return 'failed';
  }

  return {
    enabled: true,
    async orderUpdated(order) {
      if (!order.userId) return;
      try {
        const tokens = await pushTokensOf(db, order.userId);
        const outcomes = await Promise.all(
          tokens.map((token) =>
            sendOne(token, order).catch((error: unknown) => {
              log.warn({ orderId: order.id, err: errorText(error) }, 'push: sending failed');
              return 'failed' as const;
            }),
          ),
        );
        await forgetPushTokens(
          db,
          tokens.filter((_, index) => outcomes[index] === 'unregistered'),
        );
      } catch (error) {
        log.warn({ orderId: order.id, err: errorText(error) }, 'push: order update not sent');
      }
    },
  };
}

/** Only the message: a fetch failure's cause could carry the request, and with it a token. */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The OAuth access token of the service account, signed for and kept until shortly before it ends. */
class AccessTokens {
  private current: { value: string; until: number } | null = null;
  private pending: Promise<string> | null = null;

  constructor(
    private readonly credentials: FcmCredentials,
    private readonly tokenUrl: string,
  ) {}

  token(): Promise<string> {
    if (this.current && Date.now() < this.current.until) return Promise.resolve(this.current.value);
    // several sends at once share one exchange
    this.pending ??= this.exchange().finally(() => (this.pending = null));
    return this.pending;
  }

  forget(): void {
    this.current = null;
  }

  private async exchange(): Promise<string> {
    const key = await importPKCS8(this.credentials.privateKey, 'RS256');
    const assertion = await new SignJWT({ scope: MESSAGING_SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.credentials.clientEmail)
      .setAudience(this.tokenUrl)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(key);
    const response = await fetch(this.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const body = (await response.json().catch(() => null)) as {
      access_token?: unknown;
      expires_in?: unknown;
    } | null;
    if (!response.ok || typeof body?.access_token !== 'string') {
      throw new Error(`the token endpoint answered ${response.status}`);
    }
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.current = { value: body.access_token, until: Date.now() + seconds * 1000 - RENEW_EARLY_MS };
    return body.access_token;
  }
}
