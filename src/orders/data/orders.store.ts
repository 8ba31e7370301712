import { Injectable, computed, signal } from '@angular/core';
import { isSettledStatus } from './known-order-status';
import { Order } from './order.model';

/** Orders held in memory for whoever fills it; nothing here is stored or fetched. */
@Injectable({ providedIn: 'root' })
export class OrdersStore {
  private readonly list = signal<Order[]>([]);

  readonly orders = this.list.asReadonly();
  readonly orderCount = computed(() => this.list().length);
  /** The orders still on their way; delivered and cancelled ones, in any letter case, are completed. */
  readonly activeOrders = computed(() => this.list().filter((order) => !isSettledStatus(order.status)));
  readonly completedOrders = computed(() => this.list().filter((order) => isSettledStatus(order.status)));

  setOrders(orders: Order[]): void {
    this.list.set([...orders]);
  }

  addOrder(order: Order): void {
    this.list.update((orders) => [order, ...orders]);
  }

  /** A shallow merge into every held order with that id; a new list so readers are told. */
  updateOrder(id: string, changes: Partial<Order>): void {
    this.list.update((orders) => orders.map((order) => (order.id === id ? { ...order, ...changes } : order)));
  }

  getOrderById(id: string): Order | undefined {
    return this.list().find((order) => order.id === id);
  }

  clear(): void {
    this.list.set([]);
  }
}
