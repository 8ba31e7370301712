import { Type } from '@sinclair/typebox';
import { ORDER_STATUSES } from '../orders/order-status.js';

export const OrderStatusBody = Type.Object({
  status: Type.Union(
    ORDER_STATUSES.map((status) => Type.Literal(status)),
    { description: 'the status to move the order to' },
  ),
});
