// The baseline of the realtime benchmark: a bare Socket.IO server on a plain HTTP server, no
// sign-in and no database. A socket joins the room its handshake names; POST /emit/<room> sends
// the service's order message there and answers the time it was sent. Prints its port.
import { createServer } from 'node:http';
import { Server } from 'socket.io';

const http = createServer((request, response) => {
  const room = /^\/emit\/(.+)$/.exec(request.url ?? '')?.[1];
  if (request.method !== 'POST' || !room) {
    response.writeHead(404).end();
    return;
  }
  request.resume();
  request.on('end', () => {
    const sentAt = Date.now();
    io.to(room).emit('message', { type: 'order_updated', payload: { orderId: room, status: 'processing' } });
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ sentAt }));
  });
});
const io = new Server(http, { serveClient: false, maxHttpBufferSize: 16 * 1024 });
io.on('connection', (socket) => void socket.join(String(socket.handshake.auth.room)));
http.listen(0, '127.0.0.1', () => console.log(String(http.address().port)));
