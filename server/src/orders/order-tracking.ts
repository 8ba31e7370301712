import type { OrderStatus } from './order-status.js';
import type { Order, StatusChange } from './orders.repo.js';

export interface TrackingStep {
  status: string;
  timestamp: string | null;
  description: string;
}

const STEPS: readonly [OrderStatus, string][] = [
  ['pending', 'Order placed'],
  ['confirmed', 'Order confirmed'],
  ['processing', 'Order being processed'],
  ['ready', 'Order ready'],
  ['out_for_delivery', 'Out for delivery'],
  ['delivered', 'Order delivered'],
];

/**
 * The road of the order with the time each step was last reached, null for steps still to come
 * (or passed over). Placing is always the first step, at the time of the order.
 */
export function trackingSteps(order: Order, history: readonly StatusChange[]): TrackingStep[] {
  const reachedAt = new Map<string, string>();
  for (const change of history) reachedAt.set(change.status, change.timestamp);
  const steps = STEPS.map(([status, description]) => ({
    status,
    description,
    timestamp: status === 'pending' ? order.createdAt : (reachedAt.get(status) ?? null),
  }));
  if (order.status === 'cancelled') {
    steps.push({
      status: 'cancelled',
      description: 'Order cancelled',
      timestamp: reachedAt.get('cancelled') ?? order.updatedAt,
    });
  }
  return steps;
}
