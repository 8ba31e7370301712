import { dateTimeIN } from '../../core/format';

/** One step of the five-step delivery timeline. */
export interface TrackingStep {
  /** The keys of the step's name and line. */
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
  /** When the order was placed, as the service gave it; the timeline dates its first steps with it. */
  placedAt?: string;
}

const NAMED_STATUSES = new Set([
  'pending',
  'confirmed',
  'processing',
  'ready',
  'out_for_delivery',
  'delivered',
  'cancelled',
]);

/**
 * The key of the status chip's text; a status the shop does not name reads "Processing".
 * t(orders.status.pending, orders.status.confirmed, orders.status.processing, orders.status.ready, orders.status.out_for_delivery, orders.status.delivered, orders.status.cancelled)
 */
export function statusLabel(status: string | undefined): string {
  const s = (status ?? '').toLowerCase();
  return `orders.status.${NAMED_STATUSES.has(s) ? s : 'processing'}`;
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
  /** t(orders.tracking.steps.placed.label, orders.tracking.steps.placed.description, orders.tracking.steps.confirmed.label, orders.tracking.steps.confirmed.description, orders.tracking.steps.processing.label, orders.tracking.steps.processing.description, orders.tracking.steps.outForDelivery.label, orders.tracking.steps.outForDelivery.description, orders.tracking.steps.delivered.label, orders.tracking.steps.delivered.description) */
  const named = (step: string) => ({
    label: `orders.tracking.steps.${step}.label`,
    description: `orders.tracking.steps.${step}.description`,
  });
  return [
    {
      ...named('placed'),
      done: true,
      active: !confirmed,
      timestamp: time,
    },
    {
      ...named('confirmed'),
      done: confirmed,
      active: confirmed && !processing,
      timestamp: confirmed ? time : undefined,
    },
    {
      ...named('processing'),
      done: processing,
      active: processing && !outForDelivery,
    },
    {
      ...named('outForDelivery'),
      done: outForDelivery,
      active: outForDelivery && !delivered,
    },
    { ...named('delivered'), done: delivered, active: delivered },
  ];
}
