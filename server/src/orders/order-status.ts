/** Every status an order can have; "shipped" is not one of them (the shop delivers itself). */
export const ORDER_STATUSES = [
  'pending',
  'confirmed',
  'processing',
  'ready',
  'out_for_delivery',
  'delivered',
  'cancelled',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The road of a delivered order, in order. */
export const ORDER_PROGRESS: readonly OrderStatus[] = [
  'pending',
  'confirmed',
  'processing',
  'ready',
  'out_for_delivery',
  'delivered',
];

/** Cash on delivery needs no payment step, so the shop confirms an order as it accepts it. */
export const INITIAL_STATUS: OrderStatus = 'confirmed';

/** A customer may cancel until the order leaves for delivery. */
export const CANCELLABLE_STATUSES: readonly OrderStatus[] = ['pending', 'confirmed', 'processing', 'ready'];

export function isOrderStatus(value: string): value is OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(value);
}
