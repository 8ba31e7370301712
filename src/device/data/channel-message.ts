import { isRecord } from '../../core/records/outside-record';

/** A message of the realtime channel's "message" event; `payload` is whatever the server sent. */
export interface ChannelMessage {
  type: string;
  payload?: unknown;
  [member: string]: unknown;
}

/** What an "order_updated" message tells, once its members are checked. */
export interface OrderUpdate {
  /** Empty when the server named no order. */
  orderId: string;
  status: string;
}

/** The received value as a channel message, or null when it is no record with a text `type`. */
export function channelMessageOf(value: unknown): ChannelMessage | null {
  return isRecord(value) && typeof value['type'] === 'string' ? (value as ChannelMessage) : null;
}

/** The payload's members, or null when the payload is no record. */
export function payloadOf(message: ChannelMessage): Record<string, unknown> | null {
  return isRecord(message.payload) ? message.payload : null;
}

/** An order update only when the payload is a record whose `status` is non-empty text. */
export function orderUpdateOf(message: ChannelMessage): OrderUpdate | null {
  if (message.type !== 'order_updated') return null;
  const payload = payloadOf(message);
  const status = payload?.['status'];
  if (typeof status !== 'string' || status === '') return null;
  const orderId = payload?.['orderId'];
  return { orderId: typeof orderId === 'string' ? orderId : '', status };
}

/** The status as the notification names it: SHIPPED is Shipped, out_for_delivery Out for Delivery. */
export function displayStatus(status: string): string {
  const display = status.charAt(0).toUpperCase() + status.slice(1).toLowerCase();
  return display === 'Out_for_delivery' ? 'Out for Delivery' : display;
}
