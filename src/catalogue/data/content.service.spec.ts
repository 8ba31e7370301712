/*
 * Checks which requests ContentService sends and how it reads the answers, with HttpClient's
 * testing backend in place of a server. The order inside a test matters: firstValueFrom subscribes
 * at once, which sends the request, then the backend flushes an answer, and only then is the
 * promise awaited. Awaiting it before the flush would hang the test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { ContentService } from './content.service';

const API = 'https://shop.test/api/v1';
/**
 * Written out instead of imported from the model, so that a changed default there fails a test
 * here.
 */
const DEFAULT_PAGINATION = { page: 1, limit: 10, total: 0, hasMore: false };

/**
 * Only the API address matters to this service; the other config members are there to complete the
 * object.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: API, socketUrl: '' } },
    ],
  });
  return { content: TestBed.inject(ContentService), backend: TestBed.inject(HttpTestingController) };
}

describe('ContentService', () => {
  // Fails a test that sent a request it did not expect or never matched.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The last two rows differ on purpose: a refused answer gives an empty list, a successful one
  // without data gives undefined.
  it.each([
    [
      'the list on success',
      {
        success: true,
        data: [
          { imageUrl: 'b.png', title: 'Sale', description: 'Seeds', linkType: 'category', linkId: 'seeds' },
        ],
      },
      [{ imageUrl: 'b.png', title: 'Sale', description: 'Seeds', linkType: 'category', linkId: 'seeds' }],
    ],
    ['an empty list when success is false', { success: false, data: [{ title: 'hidden' }] }, []],
    ['nothing when a successful answer has no data', { success: true }, undefined],
  ])('gives banners: %s', async (_name, body, expected) => {
    const { content, backend } = setup();
    const result = firstValueFrom(content.getBanners());
    backend.expectOne(`${API}/content/banners/active`).flush(body);
    expect(await result).toEqual(expected);
  });

  it('asks for page 1 of 10 by default and keeps the server pagination', async () => {
    const { content, backend } = setup();
    const result = firstValueFrom(content.getReels());
    const reel = {
      id: 'r1',
      title: 'Pruning',
      videoUrl: '/v.mp4',
      thumbnailUrl: 't.png',
      views: 12,
      products: ['p1'],
    };
    // The string form of expectOne compares the whole address with its query, so page must come
    // before limit, as the service sets them.
    backend
      .expectOne(`${API}/content/reels/active?page=1&limit=10`)
      .flush({ success: true, data: [reel], pagination: { page: 1, limit: 10, total: 31, hasMore: true } });
    expect(await result).toEqual({
      reels: [reel],
      pagination: { page: 1, limit: 10, total: 31, hasMore: true },
    });
  });

  // Page 3 is asked for, yet the expected pagination says page 1: the defaults are fixed and do
  // not echo the request.
  it.each([
    ['no pagination', { success: true, data: [] }],
    ['success false', { success: false, data: [{ id: 'r1' }] }],
    ['success without a list', { success: true }],
  ])('gives an empty or default page for %s, whatever page was asked for', async (_name, body) => {
    const { content, backend } = setup();
    const result = firstValueFrom(content.getReels(3, 10));
    backend.expectOne(`${API}/content/reels/active?page=3&limit=10`).flush(body);
    expect(await result).toEqual({ reels: [], pagination: DEFAULT_PAGINATION });
  });

  it('reads a reel without views as 0 views', async () => {
    const { content, backend } = setup();
    const result = firstValueFrom(content.getReels());
    // Any request will do here, since the address is covered by the tests above.
    backend
      .expectOne(() => true)
      .flush({ success: true, data: [{ id: 'r1', title: 'T', videoUrl: '', thumbnailUrl: '' }] });
    expect((await result).reels[0].views).toBe(0);
  });

  it('posts an empty object to report a view and hands back the envelope', async () => {
    const { content, backend } = setup();
    const result = firstValueFrom(content.incrementReelViews('R'));
    const request = backend.expectOne(`${API}/content/reels/R/view`);
    expect(request.request.method).toBe('POST');
    // The server needs no details beyond the id in the path, but the body must be an object and
    // not null.
    expect(request.request.body).toEqual({});
    request.flush({ success: true, data: { views: 13 } });
    expect(await result).toEqual({ success: true, data: { views: 13 } });
  });
});
