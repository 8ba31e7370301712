import { dateTimeIN } from '../../core/format';

/** One step of the five-step delivery timeline. */
export interface TrackingStep {
  label: string;
  description: string;
  done: boolean;
  active: boolean;
  /** Shown only when not empty. */
  timestamp?: string;
}

/** What the tracking screen shows of one order. */
export interface TrackingView {
  orderId: string;
  orderNumber: string;
  status: string;
  /** Rupees; absent or 0 hides its row. */
  totalAmount?: number;
  /** The customer's delivery instructions, when the order carries any. */
  specialInstructions?: string;
  steps: TrackingStep[];
}

const STATUS_LABELS: Record<string, string> = {
  pending: 'Pending',
  confirmed: 'Confirmed',
  processing: 'Processing',
  ready: 'Ready for Pickup',
  out_for_delivery: 'Out for Delivery',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};

/** The status chip's text; a status the shop does not name reads "Processing". */
export function statusLabel(status: string | undefined): string {
  return STATUS_LABELS[(status ?? '').toLowerCase()] ?? 'Processing';
}

const CONFIRMED = ['confirmed', 'processing', 'ready', 'out_for_delivery', 'delivered'];
const PROCESSING = ['processing', 'ready', 'out_for_delivery', 'delivered'];
const OUT_FOR_DELIVERY = ['out_for_delivery', 'delivered'];

/**
 * The five steps for a status, exactly one of them active. Any status outside the delivery
 * road ("pending", "shipped", "cancelled", unknown texts) stands at "Order Placed". The first
 * two steps carry the time the order was placed.
 */
export function buildTimeline(status: string | undefined, placedAt: string | undefined): TrackingStep[] {
  const time = placedAt ? dateTimeIN(placedAt) : '';
  const s = (status ?? '').toLowerCase();
  const confirmed = CONFIRMED.includes(s);
  const processing = PROCESSING.includes(s);
  const outForDelivery = OUT_FOR_DELIVERY.includes(s);
  const delivered = s === 'delivered';
  return [
    {
      label: 'Order Placed',
      description: 'Your order has been received',
      done: true,
      active: !confirmed,
      timestamp: time,
    },
    {
      label: 'Order Confirmed',
      description: 'Your order has been confirmed by the store',
      done: confirmed,
      active: confirmed && !processing,
      timestamp: confirmed ? time : undefined,
    },
    {
      label: 'Processing',
      description: 'Your order is being prepared',
      done: processing,
      active: processing && !outForDelivery,
    },
    {
      label: 'Out for Delivery',
      description: 'Your order is on its way',
      done: outForDelivery,
      active: outForDelivery && !delivered,
    },
    { label: 'Delivered', description: 'Order delivered successfully', done: delivered, active: delivered },
  ];
}
