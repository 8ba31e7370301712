// The baseline of the products benchmark, in a process of its own so that it shares no event loop
// with the load generator, as the service does not: a bare Fastify route per answer, sending the
// service's bytes from memory, with no database, schema or hooks behind it. Reads the answers
// ([{ path, body (base64), encoding }]) from the JSON file named by its argument; prints its port.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const answers = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const app = Fastify({ logger: false });
for (const { path, body, encoding } of answers) {
  const bytes = Buffer.from(body, 'base64');
  app.get(path, (_request, reply) => {
    reply.type('application/json; charset=utf-8');
    if (encoding) reply.header('content-encoding', encoding).header('vary', 'accept-encoding');
    return reply.send(bytes);
  });
}
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(String(app.server.address().port));
