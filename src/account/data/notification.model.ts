/** One notification kept on the device under `user_notifications`. */
export interface AppNotification {
  id: string;
  /** "order_update", "offer", "payment" or "general"; other texts show as general. */
  type: string;
  title: string;
  body: string;
  /** The order it is about; such an entry offers to track that order. */
  orderId?: string;
  /** ISO 8601 in UTC. */
  timestamp: string;
  read: boolean;
}

/** What a caller (live order updates, a push in the foreground) hands to `append`. */
export interface NewNotification {
  type: string;
  title: string;
  body: string;
  orderId?: string;
  /** Given by a push that carries its own id, so a repeated delivery is not listed twice. */
  id?: string;
  /** When it arrived; now when absent. */
  timestamp?: string | number | Date;
}

export type NotificationFilter = 'all' | 'orders' | 'offers';
