/*
 * Checks the batch status lookup against a fake HTTP backend, with the app's error interceptor in
 * place. One test follows a full batch from the request body to the filtered answer; the other
 * covers an empty batch and a refused request. The lookup is awaited after its request is flushed,
 * except for the empty batch, which sends none.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { errorInterceptor } from '../../core/http/error.interceptor';
import { GuestStatusApi, MAX_STATUS_LOOKUPS } from './guest-status.api';

const API = 'https://shop.test/api/v1';

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([errorInterceptor])),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: API, socketUrl: '' } },
    ],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { api: TestBed.inject(GuestStatusApi), backend: TestBed.inject(HttpTestingController) };
}

describe('GuestStatusApi', () => {
  it('asks once for at most one batch and keeps only the orders the answer names with a status', async () => {
    const { api, backend } = setup();
    // Two more than the limit: with 30 allowed, KH-0 to KH-31 are passed in and KH-0 to KH-29 are
    // sent.
    const lookups = Array.from({ length: MAX_STATUS_LOOKUPS + 2 }, (_, i) => ({
      orderNumber: `KH-${i}`,
      phone: '9876543210',
    }));
    const answer = api.lookup(lookups);
    const call = backend.expectOne(`${API}/orders/guest/status`);
    expect(call.request.method).toBe('POST');
    expect(call.request.body).toEqual({ orders: lookups.slice(0, MAX_STATUS_LOOKUPS) });
    // One entry for each case: complete, without a time, with an empty status, without a number,
    // and not an object at all.
    call.flush({
      success: true,
      data: {
        orders: [
          { orderNumber: 'KH-1', status: 'delivered', updatedAt: '2026-12-24T04:45:00.000Z' },
          { orderNumber: 'KH-2', status: 'ready' },
          { orderNumber: 'KH-3', status: '' },
          { status: 'cancelled' },
          'KH-4',
        ],
      },
    });
    // The first two survive, and the missing time of KH-2 becomes an empty string.
    expect(await answer).toEqual([
      { orderNumber: 'KH-1', status: 'delivered', updatedAt: '2026-12-24T04:45:00.000Z' },
      { orderNumber: 'KH-2', status: 'ready', updatedAt: '' },
    ]);
    // Proves that the two orders over the limit did not go out in a second request.
    backend.verify();
  });

  it('sends nothing for no orders, and hands a failure to the caller', async () => {
    const { api, backend } = setup();
    expect(await api.lookup([])).toEqual([]);
    // Fails if the empty list had caused a request.
    backend.verify();
    const answer = api.lookup([{ orderNumber: 'KH-1', phone: '9876543210' }]);
    backend
      .expectOne(`${API}/orders/guest/status`)
      .flush(
        { success: false, data: null, message: 'Too many requests' },
        { status: 429, statusText: 'Too Many' },
      );
    // Pins the rejection alone, not its text.
    await expect(answer).rejects.toThrow();
  });
});
