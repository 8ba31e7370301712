/*
 * Runs the service as a real process, sends it SIGTERM while a guest order is only partly
 * uploaded, and checks how it winds down. One ordered timeline carries the test: a socket is
 * connected, the first bytes of the order go out, the signal follows, and the rest of the body
 * arrives later. Between those steps it expects the socket to close and new requests to fail, and
 * afterwards the order to succeed and the process to exit by itself.
 */
import { request } from 'node:http';
import type { IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Service } from '../../scripts/support/service.mjs';
import { startService } from '../../scripts/support/service.mjs';
import { openDatabase } from '../src/db/database.js';
import { addProduct, guestOrderBody } from './helpers/orders-fixtures.js';
import { processDatabase, processEnv } from './helpers/service-process.js';
import { connected, nextEvent } from './helpers/sockets.js';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('SIGTERM', () => {
  let database: Awaited<ReturnType<typeof processDatabase>>;
  let service: Service;
  beforeAll(async () => {
    database = await processDatabase('sqlite');
    service = await startService(processEnv(database.dir, database.url));
  }, 90_000);
  afterAll(async () => {
    // The optional calls let clean-up run when set-up failed before either value was assigned. The
    // service stops first because it is using the database that is then dropped.
    await service?.stop();
    await database?.drop();
  });

  it('finishes the order in flight, closes sockets and new connections, and exits 0', async () => {
    const handle = openDatabase(database.url);
    const { productId } = await addProduct(handle.db, { stock: 10 });
    await handle.db.destroy();
    const registered = await fetch(`${service.url}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: 'Ravi',
        email: 'ravi@example.in',
        phone: '9876500001',
        password: 'kisan-secret-1',
      }),
    });
    const { accessToken } = ((await registered.json()) as { data: { accessToken: string } }).data;
    const socket = await connected(service.url, accessToken);
    // Listening starts before the signal is sent, so the disconnect cannot slip past unseen.
    const socketClosed = nextEvent<string>(socket, 'disconnect', 10_000);

    // an order whose body is still arriving when the signal comes
    const body = Buffer.from(JSON.stringify(guestOrderBody([{ productId, quantity: 2 }])));
    // The content-length header announces the whole body, so after 20 bytes the server has to keep
    // waiting. The remainder leaves 1500 ms later, well after the signal at about 200 ms. A
    // dropped connection rejects this promise and fails the test.
    const answered = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const outgoing = request(
        `${service.url}/api/v1/orders/guest`,
        { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': body.length } },
        (response: IncomingMessage) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
        },
      );
      outgoing.on('error', reject);
      outgoing.write(body.subarray(0, 20));
      void pause(1500).then(() => outgoing.end(body.subarray(20)));
    });
    await pause(200);
    // The exit is kept as a promise and not awaited here, because the checks below must run while
    // the order still holds the process open.
    const exit = service.kill('SIGTERM');

    expect(await socketClosed).toBe('transport close');
    // Closing the client stops it from trying to reconnect to the stopping service.
    socket.close();
    await pause(300);
    await expect(fetch(`${service.url}/api/v1/health`)).rejects.toThrow();

    const order = await answered;
    const answeredAt = Date.now();
    expect(order.status).toBe(201);
    expect(JSON.parse(order.text)).toMatchObject({ success: true, data: { items: [{ quantity: 2 }] } });
    // A null signal with code 0 means the process ended by itself and was not killed.
    expect(await exit).toEqual({ code: 0, signal: null });
    // nothing idle holds the exit once the last answer is out
    expect(Date.now() - answeredAt).toBeLessThan(3500);
  });
});
