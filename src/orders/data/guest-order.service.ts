import { isRecord, strictDecimal, textOf } from '../../core/records/outside-record';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, throwError, timeout } from 'rxjs';
import { APP_SETTINGS, DEFAULT_SETTINGS, millisecondsSetting } from '../../core/config/settings';
import { ApiService } from '../../core/http/api.service';
import { HttpFailure } from '../../core/http/error.interceptor';
import { normaliseGuestPhone } from './guest-phone';
import {
  GuestOrderRequest,
  Order,
  OrderRequest,
  OrderTracking,
  OrdersPage,
  TrackingStep,
  toOrder,
} from './order.model';

// Identifiers are inserted as they are: the service's ids and order numbers are URL-safe.
const PATHS = {
  guest: '/orders/guest',
  guestByNumber: (orderNumber: string) => `/orders/guest/${orderNumber}`,
  list: '/orders',
  byId: (id: string) => `/orders/${id}`,
  cancel: (id: string) => `/orders/${id}/cancel`,
  tracking: (id: string) => `/orders/${id}/tracking`,
};

const NO_ANSWER_IN_TIME = 'The shop did not answer in time';

/** Whether a placement failed because its answer did not come in time, rather than for want of signal. */
export function answeredTooLate(error: unknown): boolean {
  return error instanceof HttpFailure && error.status === 0 && error.message === NO_ANSWER_IN_TIME;
}

/**
 * The body of the guest order call. The service prices the order itself: of the request's figures
 * only the total the customer saw goes with it, so that it refuses to charge more.
 */
export function buildGuestOrderRequest(request: OrderRequest): GuestOrderRequest {
  const address = request.shippingAddress;
  const method = request.paymentMethod;
  return {
    guestInfo: {
      name: address?.fullName || address?.name || 'Guest',
      phone: normaliseGuestPhone(address?.phone),
      email: address?.email || '',
    },
    items: request.items,
    ...(request.expectedTotal === undefined ? {} : { expectedTotal: request.expectedTotal }),
    deliveryAddress: address,
    shippingAddress: address,
    paymentMethod: !method || method === 'cash_on_delivery' ? 'COD' : method,
    specialInstructions: (request.specialInstructions ?? '').trim(),
  };
}

/** Order operations over the server; each answers its fixed fallback where the server fails, unless noted. */
@Injectable({ providedIn: 'root' })
export class GuestOrderService {
  private readonly api = inject(ApiService);
  private readonly answerWithinMs = millisecondsSetting(
    inject(APP_SETTINGS).orderRequestTimeoutMs,
    Number(DEFAULT_SETTINGS.orderRequestTimeoutMs),
  );

  /**
   * Places a guest order paid on delivery. Yields the created order, or undefined when the server
   * answered without one; a failure reaches the caller. The key lets a repeat after a lost answer
   * find the first order instead of placing a second. An answer that does not come in time fails
   * like one that never came (status 0): the order may yet be placed, and only its key can tell.
   */
  async createOrder(request: OrderRequest, idempotencyKey?: string): Promise<Order | undefined> {
    const headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
    const late = () => throwError(() => new HttpFailure(NO_ANSWER_IN_TIME, 0));
    try {
      return toOrder(
        await firstValueFrom(
          this.api
            .post(PATHS.guest, buildGuestOrderRequest(request), headers)
            .pipe(timeout({ first: this.answerWithinMs, with: late })),
        ),
      );
    } catch (error) {
      console.error('❌ Guest order API error:', messageOf(error));
      throw error;
    }
  }

  async getOrders(page = 1, pageSize = 10): Promise<OrdersPage> {
    try {
      return await this.getOrdersPage(page, pageSize);
    } catch {
      return { items: [], total: 0, page: 1, pageSize: 10, limit: 10, totalPages: 0 };
    }
  }

  /** One page of the signed-in account's orders, newest first; a failure reaches the caller. */
  async getOrdersPage(page: number, pageSize: number): Promise<OrdersPage> {
    return toOrdersPage(
      await this.passOn(this.api.get(PATHS.list, { page, pageSize }), 'Error fetching orders:'),
    );
  }

  /** The guest's order by its number and delivery phone; undefined when the server fails or has none. */
  async getGuestOrder(orderNumber: string, phone: string): Promise<Order | undefined> {
    try {
      return toOrder(await firstValueFrom(this.api.get(PATHS.guestByNumber(orderNumber), { phone })));
    } catch (error) {
      console.error('Error fetching guest order:', messageOf(error));
      return undefined;
    }
  }

  /**
   * The order; a failure reaches the caller, so that no stand-in order is ever shown to a
   * customer as their own.
   */
  async getOrderById(id: string): Promise<Order> {
    try {
      const order = toOrder(await firstValueFrom(this.api.get(PATHS.byId(id))));
      if (order) return order;
      throw new Error('The answer held no order');
    } catch (error) {
      console.error('Error fetching order:', messageOf(error));
      throw error;
    }
  }

  /** A failure reaches the caller. */
  async cancelOrder(id: string): Promise<unknown> {
    return this.passOn(this.api.put(PATHS.cancel(id), {}), 'Error cancelling order:');
  }

  /** The order's timeline; a failure reaches the caller, so that no invented timeline is shown as the shop's. */
  async trackOrder(id: string): Promise<OrderTracking> {
    try {
      const tracking = toTracking(await firstValueFrom(this.api.get(PATHS.tracking(id))), id);
      if (tracking) return tracking;
      throw new Error('The answer held no tracking');
    } catch (error) {
      console.error('Error tracking order:', messageOf(error));
      throw error;
    }
  }

  private async passOn<T>(request: Observable<T>, log: string): Promise<T> {
    try {
      return await firstValueFrom(request);
    } catch (error) {
      console.error(log, messageOf(error));
      throw error;
    }
  }
}

function messageOf(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

function toOrdersPage(data: unknown): OrdersPage {
  const record = isRecord(data) ? data : {};
  const whole = (member: string, fallback: number) => strictDecimal(record[member]) ?? fallback;
  const items = Array.isArray(record['items']) ? record['items'].map(toOrder) : [];
  return {
    items: items.filter((order): order is Order => order !== undefined),
    total: whole('total', 0),
    page: whole('page', 1),
    pageSize: whole('pageSize', 10),
    limit: whole('limit', whole('pageSize', 10)),
    totalPages: whole('totalPages', 0),
  };
}

function toTracking(data: unknown, id: string): OrderTracking | undefined {
  if (!isRecord(data)) return undefined;
  const steps = Array.isArray(data['trackingSteps']) ? data['trackingSteps'].filter(isRecord) : [];
  return {
    orderId: textOf(data['orderId']) || id,
    status: textOf(data['status']),
    trackingSteps: steps.map((step): TrackingStep => ({
      status: textOf(step['status']),
      timestamp: typeof step['timestamp'] === 'string' ? step['timestamp'] : null,
      description: textOf(step['description']),
    })),
  };
}
