import { Type } from '@sinclair/typebox';
import type { OrderStatus } from '../orders/order-status.js';
import { ORDER_STATUSES } from '../orders/order-status.js';

export const OrderStatusBody = Type.Object({
  // an enum rather than a union of literals, so a wrong value is answered with the allowed ones
  status: Type.Unsafe<OrderStatus>({
    type: 'string',
    enum: [...ORDER_STATUSES],
    description: 'the status to move the order to',
  }),
});
