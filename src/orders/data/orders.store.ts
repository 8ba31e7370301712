import { Injectable, computed, signal } from '@angular/core';
import { Order } from './order.model';

/** Orders held in memory for whoever fills it; nothing here is stored or fetched. */
@Injectable({ providedIn: 'root' })
export class OrdersStore {
  private readonly list = signal<Order[]>([]);

  readonly orders = this.list.asReadonly();
  readonly orderCount = computed(() => this.list().length);
  readonly activeOrders = computed(() =>
    this.list().filter((order) => order.status !== 'delivered' && order.status !== 'cancelled'),
  );
  readonly completedOrders = computed(() => this.list().filter((order) => order.status === 'delivered'));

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
