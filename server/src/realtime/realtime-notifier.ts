import type { Server } from 'socket.io';

/** What a client receives on the event "message". */
export interface ChannelMessage {
  /** "order_placed" reaches the shop's operators only. */
  type: 'order_updated' | 'order_placed';
  payload: { orderId: string; status: string };
}

/** An order whose status has just changed, and its owner (none for a guest order). */
export interface UpdatedOrder {
  id: string;
  userId: string | null;
  status: string;
}

export const userRoom = (userId: string) => `user:${userId}`;
export const sessionRoom = (sessionId: string) => `session:${sessionId}`;
/** Every signed-in operator's sockets, so the console follows all orders. */
export const OPERATORS_ROOM = 'operators';

/**
 * The service's side of the realtime channel as the rest of it sees it. Created with the app and
 * given the Socket.IO server once that is attached, so areas can notify without knowing whether a
 * channel runs (requests injected in tests have none); with the Redis adapter every call reaches
 * the sockets of every instance.
 */
export class RealtimeNotifier {
  private io: Server | null = null;
  private readonly orderFollowers: ((order: UpdatedOrder) => void)[] = [];

  /** Also tells `follower` of every order update, whether or not a channel runs (the push sender). */
  onOrderUpdated(follower: (order: UpdatedOrder) => void): void {
    this.orderFollowers.push(follower);
  }

  attach(io: Server): void {
    this.io = io;
  }

  /** Tells the order's owner (a guest order has none) and the operators of its new status. */
  orderUpdated(order: UpdatedOrder): void {
    for (const follower of this.orderFollowers) follower(order);
    if (!this.io) return;
    const message: ChannelMessage = {
      type: 'order_updated',
      payload: { orderId: order.id, status: order.status },
    };
    // one emit to both rooms, so an operator's own order reaches each socket once
    const rooms = order.userId ? [userRoom(order.userId), OPERATORS_ROOM] : [OPERATORS_ROOM];
    this.io.to(rooms).emit('message', message);
  }

  /** Tells the operators of a new order. */
  orderPlaced(order: { id: string; status: string }): void {
    if (!this.io) return;
    const message: ChannelMessage = {
      type: 'order_placed',
      payload: { orderId: order.id, status: order.status },
    };
    this.io.to(OPERATORS_ROOM).emit('message', message);
  }

  /** Ends the channel of a session that logged out or was revoked; its token no longer opens a new one. */
  disconnectSession(sessionId: string): void {
    if (!this.io) return;
    // a promise with the Redis adapter; nothing waits on the other instances
    void Promise.resolve(this.io.in(sessionRoom(sessionId)).disconnectSockets(true)).catch(() => undefined);
  }
}
