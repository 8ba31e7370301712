/*
 * Keeps queued orders in an IndexedDB table through Dexie, one record per order key.
 */
import Dexie, { type Table } from 'dexie';
import { QueuedOrder, QueuedOrderStore } from './queued-order';

class QueuedOrdersDatabase extends Dexie {
  orders!: Table<QueuedOrder, string>;

  constructor() {
    super('kheterra-queued-orders');
    // Names the primary key only; the other fields are stored without an index.
    this.version(1).stores({ orders: 'key' });
  }
}

/** The queued orders in IndexedDB, where they outlive a restart of the app. */
export class DexieQueuedOrderStore implements QueuedOrderStore {
  private readonly db = new QueuedOrdersDatabase();

  all(): Promise<QueuedOrder[]> {
    return this.db.orders.toArray();
  }

  async put(order: QueuedOrder): Promise<void> {
    // Replaces the record already held under the same key, so saving an order again does not
    // duplicate it.
    await this.db.orders.put(order);
  }

  async remove(key: string): Promise<void> {
    await this.db.orders.delete(key);
  }
}
