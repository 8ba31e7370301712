/*
 * Runs the language, error and saved-answers interceptors together against a fake backend, with a
 * map in place of the device's database. The usual course is to flush a live answer, let promises
 * settle, fail a later request and check what its caller receives. SavedAnswers holds its first
 * answers in memory for 4000 ms, so most of these reads are served from there, before the store
 * has been written. The last test moves fake time past that delay to reach the store itself.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { RUNTIME_CONFIG } from '../config/runtime-config';
import { errorInterceptor, failureStatus } from '../http/error.interceptor';
import { languageInterceptor } from '../language/language.interceptor';
import { CurrentLanguage } from '../language/current-language';
import { Connectivity } from './connectivity';
import { SavedAnswer, SavedAnswerStore } from './saved-answer';
import { SAVED_ANSWER_STORE } from './saved-answers';
import { savedAnswersInterceptor } from './saved-answers.interceptor';

const API = 'https://shop.test/api/v1';
const UREA = { id: 'p1', name: 'Neem Coated Urea', description: 'Nitrogen for paddy' };
const DAP = { id: 'p2', name: 'DAP 18:46', description: 'Phosphate at sowing' };

class MemoryStore implements SavedAnswerStore {
  readonly answers = new Map<string, SavedAnswer>();
  put = async (answer: SavedAnswer) => void this.answers.set(answer.key, answer);
  get = async (key: string) => this.answers.get(key);
  inLanguage = async (language: string) => [...this.answers.values()].filter((a) => a.language === language);
}

/**
 * The default store is built anew on each call, so no answers pass from one test to the next.
 */
function setup(store: SavedAnswerStore = new MemoryStore()) {
  // The order matters: the saved answer's key contains Accept-Language, so languageInterceptor has
  // to come first. Responses travel back the other way, so savedAnswersInterceptor sees a failure
  // before errorInterceptor does.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([languageInterceptor, errorInterceptor, savedAnswersInterceptor])),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: API, socketUrl: '' } },
      { provide: Router, useValue: { navigate: () => Promise.resolve(false) } },
      { provide: SAVED_ANSWER_STORE, useValue: store },
    ],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    connectivity: TestBed.inject(Connectivity),
    language: TestBed.inject(CurrentLanguage),
  };
}

/**
 * The testing backend reports an error event with status 0 unless told otherwise, the status that
 * makes the interceptor look for a saved answer.
 */
const noSignal = () => new ProgressEvent('error');
/**
 * A zero timer fires after the promise callbacks already queued, yet long before the first write
 * to the store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('saved answers', () => {
  it('answers a failed read with the last answer in its language, and marks it as saved', async () => {
    const { http, backend, connectivity, language } = setup();
    http.get(`${API}/products`).subscribe();
    backend.expectOne(`${API}/products`).flush({ success: true, data: [UREA] });
    // The same address now gets a second key, so the Hindi answer is kept beside the earlier one
    // instead of replacing it.
    language.set('hi');
    http.get(`${API}/products`).subscribe();
    backend.expectOne(`${API}/products`).flush({ success: true, data: [{ ...UREA, name: 'नीम यूरिया' }] });
    await settle();

    // The request must be subscribed before expectOne looks for it, and awaited only after the
    // failure, because the saved answer arrives through a promise.
    const hindi = firstValueFrom(http.get(`${API}/products`));
    backend.expectOne(`${API}/products`).error(noSignal());
    expect(await hindi).toEqual({ success: true, data: [{ ...UREA, name: 'नीम यूरिया' }] });
    expect([connectivity.offline(), connectivity.savedAt()]).toEqual([true, expect.any(Number)]);

    // the next live answer ends the saved mark
    http.get(`${API}/products/categories`).subscribe();
    // A different address is enough: the interceptor calls answered() for a successful response
    // from any API path.
    backend.expectOne(`${API}/products/categories`).flush({ success: true, data: [] });
    expect([connectivity.offline(), connectivity.savedAt()]).toEqual([false, undefined]);
  });

  // Each row stops at another condition. The key for /products/p9 finds nothing and a detail path
  // starts no search; /cart/items and /users/profile are not among the kept paths, and the first
  // of them is a POST besides; the 500 has a saved answer, but its status is not 0.
  it.each([
    ['a read never saved', 'GET', `${API}/products/p9`, 0],
    ['a write', 'POST', `${API}/cart/items`, 0],
    ['a read the device does not keep', 'GET', `${API}/users/profile`, 0],
    ['a refusal with an answer', 'GET', `${API}/products`, 500],
  ])('%s fails as before', async (name, method, url, status) => {
    const { http, backend } = setup();
    // an earlier answer to the same address, except for the read never saved
    const earlier = name === 'a read never saved' ? `${API}/products` : url;
    http.get(earlier).subscribe();
    backend.expectOne(earlier).flush({ success: true, data: [UREA] });
    await settle();
    // Turning the rejection into a value at once lets failureStatus read it later and leaves no
    // unhandled rejection meanwhile.
    const result = firstValueFrom(http.request(method, url)).catch((error: unknown) => error);
    const request = backend.expectOne(url);
    if (status === 0) request.error(noSignal());
    else request.flush({ message: 'boom' }, { status, statusText: 'Server Error' });
    expect(failureStatus(await result)).toBe(status);
  });

  it("reads the offline worker's empty 504 as no answer, and the shop's own 504 as an answer", async () => {
    const { http, backend } = setup();
    http.get(`${API}/products`).subscribe();
    backend.expectOne(`${API}/products`).flush({ success: true, data: [UREA] });
    await settle();
    const fromWorker = firstValueFrom(http.get(`${API}/products`));
    // A null body is not a record, so the 504 is rewritten to status 0 and the saved list is used.
    backend.expectOne(`${API}/products`).flush(null, { status: 504, statusText: 'Gateway Timeout' });
    expect(await fromWorker).toEqual({ success: true, data: [UREA] });
    // The rewrite comes before the check for kept requests, so a POST also ends with status 0,
    // though nothing saved can answer it.
    const placing = firstValueFrom(http.post(`${API}/orders/guest`, {})).catch((error: unknown) => error);
    backend.expectOne(`${API}/orders/guest`).flush(null, { status: 504, statusText: 'Gateway Timeout' });
    expect(failureStatus(await placing)).toBe(0);
    const fromShop = firstValueFrom(http.get(`${API}/products`)).catch((error: unknown) => error);
    // With a record as its body the 504 stays as it is, and the list saved above is left unused.
    backend
      .expectOne(`${API}/products`)
      .flush({ success: false, message: 'Upstream timeout' }, { status: 504, statusText: 'Gateway Timeout' });
    expect(failureStatus(await fromShop)).toBe(504);
  });

  it("keeps one customer's orders from another on the same device, and shares the catalogue", async () => {
    const { http, backend } = setup();
    http.get(`${API}/orders`, { headers: { Authorization: 'Bearer one' } }).subscribe();
    backend.expectOne(`${API}/orders`).flush({ success: true, data: { items: [{ id: 'o1' }] } });
    await settle();
    // For /orders the key ends in a tag made from the Authorization header, so the second token
    // looks under another key and finds nothing.
    const other = firstValueFrom(http.get(`${API}/orders`, { headers: { Authorization: 'Bearer two' } }));
    backend.expectOne(`${API}/orders`).error(noSignal());
    expect(failureStatus(await other.catch((error: unknown) => error))).toBe(0);

    // the catalogue is the shop's, whoever read it
    http.get(`${API}/products`).subscribe();
    backend.expectOne(`${API}/products`).flush({ success: true, data: [UREA] });
    // Catalogue keys end in the same word with or without a token. No settle is needed before this
    // read, since keep() puts the answer in the pending map synchronously.
    const signedIn = firstValueFrom(
      http.get(`${API}/products`, { headers: { Authorization: 'Bearer two' } }),
    );
    backend.expectOne(`${API}/products`).error(noSignal());
    expect(await signedIn).toEqual({ success: true, data: [UREA] });
  });

  it('searches the saved products by name and description when a search was never run', async () => {
    const { http, backend } = setup();
    http.get(`${API}/products`).subscribe();
    backend.expectOne(`${API}/products`).flush({ success: true, data: [UREA, DAP] });
    // Product p1 is now saved twice, in the list and as a detail; the search must return it once,
    // matched by its id.
    http.get(`${API}/products/p1`).subscribe();
    backend.expectOne(`${API}/products/p1`).flush({ success: true, data: UREA });
    await settle();
    const search = (term: string) => {
      const result = firstValueFrom(http.get(`${API}/products`, { params: { search: term } }));
      // The query is part of the key, so the plain lookup misses and the interceptor falls back to
      // searching the saved products.
      backend.expectOne((r) => r.params.get('search') === term).error(noSignal());
      return result;
    };
    expect(await search('PADDY')).toEqual({ success: true, data: [UREA] });
    expect(await search('sowing')).toEqual({ success: true, data: [DAP] });
    // No match still counts as an answer with an empty list; the search gives undefined only when
    // nothing is saved in the language.
    expect(await search('zinc')).toEqual({ success: true, data: [] });
  });

  it('a broken device database leaves the plain network behaviour', async () => {
    const broken: SavedAnswerStore = {
      put: () => Promise.reject(new Error('QuotaExceededError')),
      get: () => Promise.reject(new Error('InvalidStateError')),
      inLanguage: () => Promise.reject(new Error('InvalidStateError')),
    };
    const { http, backend } = setup(broken);
    // Fake timers must be in place before the first answer is kept, because that is when the 4000
    // ms write timer starts.
    vi.useFakeTimers();
    const live = firstValueFrom(http.get(`${API}/products`));
    backend.expectOne(`${API}/products`).flush({ success: true, data: [UREA] });
    expect(await live).toEqual({ success: true, data: [UREA] });
    // past the first write, which the broken database refuses
    await vi.advanceTimersByTimeAsync(5000);
    vi.useRealTimers();
    // The pending map is gone by now, so both the lookup and the search go to the broken store.
    // Their rejections become undefined and an empty list, and the original status 0 is passed on.
    const failed = firstValueFrom(http.get(`${API}/products`, { params: { search: 'urea' } }));
    backend.expectOne((r) => r.url === `${API}/products`).error(noSignal());
    expect(failureStatus(await failed.catch((error: unknown) => error))).toBe(0);
  });
});
