// What `npm run cluster -- 3 --demo` shows on a running cluster: an order race spread over the
// instances, a live update crossing from one instance to a socket on another, and an instance
// killed while orders go through nginx. Each step prints what it saw.
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { io } from 'socket.io-client';

/**
 * runDemo only logs in with this account and never registers it, so it must already exist, with
 * the right to change an order's status.
 */
export const DEMO_OPERATOR = { email: 'operator@kheterra.in', password: 'operator-demo-1' };

/** @param {string} databaseUrl @param {number} stock */
async function addDemoProduct(databaseUrl, stock) {
  // Made here rather than by the database, so the product row and its pack share the id and the
  // caller can order by it.
  const id = randomUUID();
  const now = new Date().toISOString();
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    // The category id is fixed, so each later call, in this run or another, meets the conflict and
    // keeps the row already there.
    await client.query(
      `insert into categories (id, name, image_url, icon, display_order) values ('demo', 'Demo', null, null, 99)
       on conflict do nothing`,
    );
    await client.query(
      `insert into products (id, category_id, name, description, price_as_text, images, is_active,
         created_at, updated_at)
       values ($1, 'demo', $2, '', 0, '[]', 1, $3, $3)`,
      [id, `Demo Hybrid Maize ${now.slice(11, 19)}`, now],
    );
    // its one pack, without a size: the price and the stock the race takes
    await client.query(
      `insert into product_variants (id, product_id, size, unit, price_paise, stock_quantity, display_order,
         is_default)
       values ($1, $2, '', 'kg', 125000, $3, 0, 1)`,
      [randomUUID(), id, stock],
    );
  } finally {
    // Runs after a failed insert too, since an open connection would keep the process alive.
    await client.end();
  }
  return id;
}

/** @param {string} origin @param {string} productId @param {Record<string, string>} [headers] */
function order(origin, productId, headers = {}) {
  const address = {
    fullName: 'Sunita Devi',
    phone: '+91 98765 43210',
    addressLine1: 'House 4, Gram Panchayat Road',
    addressLine2: '',
    city: 'Nashik',
    state: 'Maharashtra',
    pinCode: '422001',
    country: 'India',
  };
  // Handed back whatever its status: fetch rejects only when no answer arrives, so a refused order
  // still reaches the tally.
  return fetch(`${origin}/api/v1/orders/guest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({
      guestInfo: { name: address.fullName, phone: '9876543210', email: '' },
      items: [{ productId, quantity: 1 }],
      deliveryAddress: address,
      shippingAddress: address,
      paymentMethod: 'COD',
    }),
  });
}

/** @param {string} origin @param {string} path @param {object} body @param {Record<string, string>} [headers] */
async function send(origin, path, body, headers = {}, method = 'POST') {
  const answer = await fetch(`${origin}/api/v1${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: await answer.json() };
}

/** @param {number[]} statuses */
const tally = (statuses) =>
  JSON.stringify(statuses.reduce((counts, s) => ({ ...counts, [s]: (counts[s] ?? 0) + 1 }), {}));

/**
 * @param {import('./cluster.mjs').Cluster} cluster
 * @param {string} databaseUrl
 */
export async function runDemo(cluster, databaseUrl) {
  const instances = cluster.instances.map((service) => service.url);
  // Wraps round: of three instances, at(3) is the first again, and with a single instance every
  // step runs on that one.
  const at = (n) => instances[n % instances.length];

  console.log(`\n1. 200 customers order the last 50 bags at once, spread over ${instances.length} instances`);
  const raced = await addDemoProduct(databaseUrl, 50);
  // All 200 requests start before any is awaited. With three instances they split 67, 67 and 66.
  const answers = await Promise.all(Array.from({ length: 200 }, (_, n) => order(at(n), raced)));
  // Read only once every order is answered, so no order of the race can still change it.
  const left = (await (await fetch(`${at(1)}/api/v1/products/${raced}`)).json()).data.stockQuantity;
  console.log(`   answers by status: ${tally(answers.map((a) => a.status))}; stock left: ${left}`);

  console.log('\n2. an operator on one instance moves an order; the customer listens on another');
  // Ten digits that differ between runs: a clock at 1700000123456 gives 9800123456. The email
  // carries them too, so neither repeats from a run shortly before.
  const phone = `98${String(Date.now()).slice(-8)}`;
  const account = { name: 'Ravi', email: `ravi${phone}@example.in`, phone, password: 'kisan-secret-1' };
  const { accessToken } = (await send(at(0), '/auth/register', account)).body.data;
  // A product of its own, since the race may have left the first one without stock.
  const placed = await order(at(0), await addDemoProduct(databaseUrl, 10), {
    authorization: `Bearer ${accessToken}`,
  });
  const orderId = (await placed.json()).data.id;
  const socket = io(at(instances.length - 1), { auth: { token: accessToken }, forceNew: true });
  await new Promise((resolve) => socket.once('connect', resolve));
  // Listens before the status changes, as a message that came earlier than its listener would be
  // lost.
  const heard = new Promise((resolve) => socket.once('message', resolve));
  const operator = (await send(at(1), '/auth/login', DEMO_OPERATOR)).body.data.accessToken;
  // Taken after the operator's login, so the time printed covers the change request and the
  // delivery, not the login.
  const started = Date.now();
  await send(
    at(1),
    `/admin/orders/${orderId}/status`,
    { status: 'processing' },
    { authorization: `Bearer ${operator}` },
    'PATCH',
  );
  // Without a message, null wins five seconds after the change was answered, and the demo prints
  // it and goes on.
  const message = await Promise.race([
    heard,
    new Promise((resolve) => setTimeout(() => resolve(null), 5000)),
  ]);
  console.log(
    `   changed on ${at(1)}, heard on ${at(instances.length - 1)} after ${Date.now() - started} ms: ${JSON.stringify(message)}`,
  );
  socket.close();

  // Killing the only instance would leave nginx nothing to pass orders to.
  if (instances.length < 2) return;
  console.log(`\n3. orders through nginx (${cluster.url}) while instance 1 is killed with SIGKILL`);
  // Far more than the 200 orders below (8 clients, 25 each), so none is refused for lack of stock.
  const product = await addDemoProduct(databaseUrl, 100_000);
  const accepted = [];
  const statuses = [];
  const client = async () => {
    for (let n = 0; n < 25; n += 1) {
      // An order that got no answer at all becomes null and is tallied as status 0, so its client
      // carries on.
      const answer = await order(cluster.url, product).catch(() => null);
      statuses.push(answer?.status ?? 0);
      if (answer?.status === 201) accepted.push((await answer.json()).data.id);
    }
  };
  const clients = Array.from({ length: 8 }, client);
  // Holds the kill back until 30 orders are accepted, so it lands with the clients midway.
  while (accepted.length < 30) await new Promise((resolve) => setTimeout(resolve, 5));
  await cluster.instances[0].kill('SIGKILL');
  // The clients must finish first, or ids could still join the accepted list after the count.
  await Promise.all(clients);
  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  // Asks the database itself for the ids customers were told were accepted; equal numbers mean the
  // kill lost none of them.
  const { rows } = await db.query('select count(*)::int as stored from orders where id = any($1)', [
    accepted,
  ]);
  await db.end();
  console.log(
    `   answers by status: ${tally(statuses)} (a 502 is nginx's answer for an order that was in flight ` +
      `on the killed instance); accepted ${accepted.length}, of them stored ${rows[0].stored}`,
  );
  console.log('   the other instances go on serving; Ctrl-C stops them');
}
