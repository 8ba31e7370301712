// What the realtime benchmarks share: customers with live sessions and an order each, written
// straight to the service's SQLite database, access tokens minted with the service's own secret,
// and the stock client's sockets.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import { SignJWT } from 'jose';
import { io } from 'socket.io-client';

/**
 * The service has to run with this same secret: addCustomers signs its tokens with HS256, where
 * the key that signs is also the key that verifies.
 */
export const BENCH_JWT_SECRET = 'realtime-benchmark-secret-of-at-least-32-characters';
export const OPERATOR = { email: 'operator@bench.kheterra.in', password: 'bench-operator-1' };
/**
 * The operator's sign-in details under environment variable names, taken from OPERATOR so that the
 * service's settings and the body operatorToken posts stay the same.
 */
export const OPERATOR_ENV = { ADMIN_EMAIL: OPERATOR.email, ADMIN_PASSWORD: OPERATOR.password };
const ADDRESS = {
  fullName: 'Bench Farmer',
  addressLine1: 'House 4, Gram Panchayat Road',
  addressLine2: '',
  city: 'Nashik',
  state: 'Maharashtra',
  pinCode: '422001',
  country: 'India',
};
/**
 * Statuses in the order an order passes through them. addCustomers writes its orders as
 * 'confirmed', the first entry, so their first move is to index 1.
 */
export const ROAD = ['confirmed', 'processing', 'ready', 'out_for_delivery', 'delivered'];

/**
 * `count` customers, each with one live session and one confirmed order, as the service writes
 * them; none can sign in with a password. Returns them with their access tokens.
 */
export async function addCustomers(databaseFile, count) {
  const db = new SQLite(databaseFile);
  // The service may hold the write lock on the same file; this waits up to 5 s for it instead of
  // failing at once.
  db.pragma('busy_timeout = 5000');
  const now = new Date().toISOString();
  // 86,400,000 ms is 24 hours, so the session row outlives the one-hour token minted for it below.
  const expires = new Date(Date.now() + 86_400_000).toISOString();
  const customers = Array.from({ length: count }, (_, n) => ({
    userId: randomUUID(),
    sessionId: randomUUID(),
    orderId: randomUUID(),
    n,
  }));
  const user = db.prepare(
    `insert into users (id, name, email, phone, password_hash, role, verified, created_at, updated_at)
     values (?, ?, ?, ?, '!', 'CUSTOMER', 0, ?, ?)`,
  );
  const session = db.prepare(
    `insert into sessions (id, user_id, refresh_jti, created_at, expires_at) values (?, ?, ?, ?, ?)`,
  );
  // Amounts are in paise: 25000 is ₹250, and subtotal, tax and shipping must keep adding up to the
  // total.
  const order = db.prepare(
    `insert into orders (id, order_number, user_id, guest_name, guest_email, lookup_phone, shipping_address,
       payment_method, status, subtotal_paise, tax_paise, shipping_paise, total_paise, estimated_delivery,
       created_at, updated_at)
     values (?, ?, ?, 'Bench Farmer', '', ?, ?, 'COD', 'confirmed', 25000, 0, 0, 25000, '2030-01-01', ?, ?)`,
  );
  const history = db.prepare(
    `insert into order_status_history (id, order_id, position, status, changed_at) values (?, ?, 1, 'confirmed', ?)`,
  );
  // n starts from 0 on each call, so this random prefix keeps emails, stored phones and order
  // numbers of repeated calls on one database apart.
  const run = randomUUID().slice(0, 8);
  // One transaction commits the four rows per customer together: it saves a commit per row, and an
  // error leaves no half-written customers.
  db.transaction(() => {
    for (const c of customers) {
      // n = 42 gives 7000000042, ten digits. The order keeps this plain number, while the user row
      // gets it with the run prefix.
      const phone = `7${String(c.n).padStart(9, '0')}`;
      user.run(c.userId, `Bench Farmer ${c.n}`, `bench-${run}-${c.n}@example.in`, `${run}${phone}`, now, now);
      session.run(c.sessionId, c.userId, randomUUID(), now, expires);
      const address = { ...ADDRESS, phone };
      order.run(c.orderId, `KH-B${run}${c.n}`, c.userId, phone, JSON.stringify(address), now, now);
      history.run(randomUUID(), c.orderId, now);
    }
  })();
  db.close();
  const key = new TextEncoder().encode(BENCH_JWT_SECRET);
  for (const c of customers) {
    // sid and the subject must name the session and user rows inserted above, since they are what
    // links the token to them.
    c.token = await new SignJWT({ sid: c.sessionId, typ: 'access' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(c.userId)
      .setIssuer('kheterra')
      .setIssuedAt()
      .setExpirationTime('1h')
      .setJti(randomUUID())
      .sign(key);
  }
  return customers;
}

export async function operatorToken(base) {
  const response = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(OPERATOR),
  });
  if (!response.ok) throw new Error(`operator sign-in failed: ${response.status} ${await response.text()}`);
  return (await response.json()).data.accessToken;
}

/** PATCHes the order to `status`; answers the time the service wrote the change (ms since the epoch). */
export async function moveOrder(base, token, orderId, status) {
  const response = await fetch(`${base}/api/v1/admin/orders/${orderId}/status`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ status }),
  });
  // Read before the status is checked because a refusal's message is in the body too.
  const body = await response.json();
  if (!response.ok) throw new Error(`status change failed: ${response.status} ${body.message}`);
  return Date.parse(body.data.updatedAt);
}

/** Opens sockets `batch` at a time; each resolves once connected. */
export async function openSockets(url, authOf, items, options = {}, batch = 50) {
  // 120 items in batches of 50 open as 50, 50 and 20, each batch waiting for the one before.
  // Promise.all keeps the order, so sockets[i] belongs to items[i].
  const sockets = [];
  for (let start = 0; start < items.length; start += batch) {
    const opened = await Promise.all(
      items.slice(start, start + batch).map(
        (item) =>
          new Promise((resolve, reject) => {
            // forceNew gives each item a connection of its own rather than a shared one.
            const socket = io(url, { auth: authOf(item), forceNew: true, ...options });
            socket.once('connect', () => resolve(socket));
            // With reconnection on, a failed first attempt is passed over and the promise waits
            // for a later connect; only reconnection: false makes it reject.
            socket.once('connect_error', (error) => {
              if (options.reconnection === false) reject(new Error(`socket refused: ${error.message}`));
            });
          }),
      ),
    );
    sockets.push(...opened);
  }
  return sockets;
}

/** Resident memory of a process in bytes (Linux). */
export function residentBytes(pid) {
  // The kernel's kB here are 1024 bytes, so 2048 kB gives 2,097,152. Without a VmRSS line the
  // result is NaN, not 0.
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) * 1024 : NaN;
}

/**
 * Milliseconds since the epoch with a fraction, so it can be compared with the time moveOrder
 * returns.
 */
export const now = () => performance.timeOrigin + performance.now();
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Nearest-rank percentile; `sorted` must be ascending and p above 0. For 10 values, p = 50 takes
 * index 4 and p = 95 takes index 9; nothing is interpolated.
 */
export function percentile(sorted, p) {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
