/*
 * Drives the reels page with fake timers and a fake HTTP backend, then reads back its signals, DOM
 * and requests. A test starts from loaded, which builds the component through setup and answers
 * the first page, or from setup alone when that first answer is itself under test. Input goes in
 * as key, touch, wheel and scroll events on the feed element, and delayed effects show once the
 * clock is advanced by hand. After each test the backend is checked for open requests, so a stray
 * page load fails a test even without an assertion of its own.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectorRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, ToastController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { ReelsPage } from './reels.page';

// the app registers the whole icon set at start
addIcons(allIcons as unknown as Record<string, string>);

const API = 'https://shop.test/api/v1';
const REELS_URL = `${API}/content/reels/active`;

/**
 * Media paths start at the server root, so the preload test can check that they are resolved
 * against the host without the API path.
 */
const reel = (n: number) => ({
  id: `r${n}`,
  title: `Reel ${n}`,
  videoUrl: `/uploads/reels/clip-${n}.mp4`,
  thumbnailUrl: `/uploads/reels/clip-${n}.jpg`,
  views: 0,
  products: [],
});

/**
 * The pagination block says page 1 whichever page was asked for, so a currentPage of 2 after a
 * second load has to come from the feed's own count.
 */
const feedPage = (from: number, count: number, hasMore: boolean) => ({
  success: true,
  data: Array.from({ length: count }, (_, i) => reel(from + i)),
  pagination: { page: 1, limit: 10, total: 99, hasMore },
});

/**
 * A plain event with the touch lists attached. On touchend the lifted finger is gone from touches
 * and is found in changedTouches alone, as in a browser.
 */
function touch(type: string, clientY: number): Event {
  const point = [{ clientY }];
  return Object.assign(new Event(type, { cancelable: true }), {
    touches: type === 'touchend' ? [] : point,
    changedTouches: point,
  });
}

async function setup(requestedId?: string) {
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: API, socketUrl: '' } },
      {
        provide: NavController,
        useValue: { navigateForward: vi.fn(), navigateRoot: vi.fn(), back: vi.fn() },
      },
      { provide: ToastController, useValue: { create: async () => ({ present: async () => undefined }) } },
    ],
  });
  const fixture: ComponentFixture<ReelsPage> = TestBed.createComponent(ReelsPage);
  // The constructor has already begun loading by now, so the id arrives through an effect in the
  // first render, while the first page is still unanswered.
  if (requestedId) fixture.componentRef.setInput('id', requestedId);
  const backend = TestBed.inject(HttpTestingController);
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    // lets awaited answers settle before the view is checked again
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  // expectOne fails on no match and on two alike, and takes the request off the open list.
  const reelsRequest = (pageNumber: number): TestRequest =>
    backend.expectOne(
      (request) => request.url === REELS_URL && request.params.get('page') === String(pageNumber),
    );
  const feed = () => element.querySelector<HTMLElement>('.feed')!;
  const key = async (name: string) => {
    const event = new KeyboardEvent('keydown', { key: name, cancelable: true });
    feed().dispatchEvent(event);
    await render();
    return event;
  };
  return { fixture, page: fixture.componentInstance, backend, element, render, reelsRequest, feed, key };
}

type Context = Awaited<ReturnType<typeof setup>>;

/**
 * When the first page lacks the requested id, the search for it has already asked for page 2 on
 * return, and the test has to answer that.
 */
async function loaded(first = feedPage(1, 10, true), requestedId?: string): Promise<Context> {
  const context = await setup(requestedId);
  const request = context.reelsRequest(1);
  expect(request.request.params.get('limit')).toBe('10');
  request.flush(first);
  await context.render();
  return context;
}

describe('ReelsPage', () => {
  // Fake timers go in before the component exists, so the delays it starts run on the test's
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    const backend = TestBed.inject(HttpTestingController);
    // view reports of reels that stayed active are the items' business, tested there
    backend.match((request) => request.url.endsWith('/view'));
    // Fails while a request is still open, so a test has to claim the page loads it causes.
    backend.verify();
    vi.useRealTimers();
  });

  it('asks for the next page once the eighth of ten reels is active, keeping the active reel', async () => {
    const { page, backend, key, render, reelsRequest } = await loaded();
    // With ten reels the threshold is 10 - 3 = 7: index 6 asks for nothing, index 7 asks for page
    // 2.
    for (let i = 0; i < 6; i++) await key('ArrowDown');
    expect(page.currentReelIndex()).toBe(6);
    backend.expectNone((request) => request.url === REELS_URL);
    await key('ArrowDown');
    const next = reelsRequest(2);
    expect(next.request.params.get('limit')).toBe('10');
    expect(page.loadingMore()).toBe(true);
    // Index 8 is past the threshold too, but loadingMore is still true, so no second request goes
    // out.
    await key('ArrowDown');
    backend.expectNone((request) => request.url === REELS_URL);
    next.flush(feedPage(11, 10, false));
    await render();
    expect(page.reels().map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => `r${i + 1}`));
    expect([page.currentReelIndex(), page.currentPage(), page.hasMore(), page.loadingMore()]).toEqual([
      8,
      2,
      false,
      false,
    ]);

    // Fifteen steps from index 8 would end at 23. goToReel ignores an index outside the list, so
    // the feed stays at 19.
    for (let i = 0; i < 15; i++) await key('ArrowDown');
    expect(page.currentReelIndex()).toBe(19);
    backend.expectNone((request) => request.url === REELS_URL);
    await key('ArrowUp');
    expect(page.currentReelIndex()).toBe(18);
  });

  it('keeps the reels it has when a further page fails, and may ask again on the next change', async () => {
    // Four reels put the threshold at 4 - 3 = 1, so the first step already asks for page 2.
    const { page, key, reelsRequest, render } = await loaded(feedPage(1, 4, true));
    await key('ArrowDown');
    reelsRequest(2).flush({}, { status: 500, statusText: 'Server Error' });
    await render();
    expect([page.reels().length, page.currentPage(), page.hasMore()]).toEqual([4, 1, true]);
    // The failed load left currentPage at 1, so this step asks for page 2 again rather than page
    // 3.
    await key('ArrowDown');
    reelsRequest(2).flush(feedPage(5, 2, false));
    await render();
    expect(page.reels().length).toBe(6);
  });

  it('moves one reel per swipe by the flick and distance rules, ignoring swipes during the lock', async () => {
    const { page, feed, render } = await loaded();
    const swipe = async (fromY: number, toY: number, durationMs: number) => {
      feed().dispatchEvent(touch('touchstart', fromY));
      await vi.advanceTimersByTimeAsync(durationMs / 2);
      // The move lies halfway: for 40 px of travel it is 20 px from the start, over the 10 px that
      // make a touch count as swiping, which the flick rule needs.
      const move = touch('touchmove', (fromY + toY) / 2);
      feed().dispatchEvent(move);
      await vi.advanceTimersByTimeAsync(durationMs / 2);
      feed().dispatchEvent(touch('touchend', toY));
      await render();
      return move;
    };
    // 40 px in 100 ms is 0.4 px/ms, over the flick speed of 0.3.
    await swipe(500, 460, 100); // fast flick of 40 px up
    expect(page.currentReelIndex()).toBe(1);
    // 200 px passes the distance rule, so the lock alone holds this swipe back.
    const lockedMove = await swipe(500, 300, 200); // within 800 ms of the change
    expect(lockedMove.defaultPrevented).toBe(true);
    expect(page.currentReelIndex()).toBe(1);
    await vi.advanceTimersByTimeAsync(800);
    // 40 px in 400 ms is 0.1 px/ms and under 60 px, so neither rule is met.
    await swipe(500, 460, 400); // slow drag of 40 px
    expect(page.currentReelIndex()).toBe(1);
    // 70 px is over the 60 px limit, so distance decides although the speed is only 0.035 px/ms.
    await swipe(500, 430, 2000); // slow drag of 70 px up
    expect(page.currentReelIndex()).toBe(2);
    await vi.advanceTimersByTimeAsync(800);
    // Start minus end is -200, which asks for the previous reel.
    await swipe(300, 500, 150); // down
    expect(page.currentReelIndex()).toBe(1);
  });

  it('moves one reel per wheel burst, locked for at least 700 ms, and always keeps the native wheel scroll', async () => {
    const { page, feed, render } = await loaded();
    const wheel = (deltaY: number, deltaX = 0) => {
      const event = new WheelEvent('wheel', { deltaY, deltaX, cancelable: true });
      feed().dispatchEvent(event);
      return event;
    };
    // The first event makes the change; the other four belong to the same burst and are only
    // prevented.
    const burst = [120, 120, 80, 40, 10].map((delta) => wheel(delta));
    await render();
    expect(burst.every((event) => event.defaultPrevented)).toBe(true);
    expect(page.currentReelIndex()).toBe(1);
    // 700 ms outlasts the lock and also the 150 ms of quiet that end a burst, so the next event
    // counts.
    await vi.advanceTimersByTimeAsync(700);
    wheel(-100);
    await render();
    expect(page.currentReelIndex()).toBe(0);

    // a trackpad fling keeps sending events past 700 ms: still one reel
    await vi.advanceTimersByTimeAsync(700);
    // 24 events 50 ms apart last 1200 ms, past the lock, but no gap reaches 150 ms, so the burst
    // goes on.
    for (let i = 0; i < 24; i++) {
      wheel(30);
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(page.currentReelIndex()).toBe(1);
    await vi.advanceTimersByTimeAsync(150);
    // A sideways event is prevented without moving the feed. It opens no burst either, since the
    // vertical event right after it counts.
    expect(wheel(0, 80).defaultPrevented).toBe(true);
    expect(page.currentReelIndex()).toBe(1);
    wheel(100);
    await render();
    expect(page.currentReelIndex()).toBe(2);
  });

  it('recomputes the active reel 100 ms after the last scroll event', async () => {
    const { page, feed, render } = await loaded();
    // settleScroll gives up on a height of 0, so the element is given a page height of 800.
    Object.defineProperty(feed(), 'clientHeight', { configurable: true, value: 800 });
    // 1640 / 800 = 2.05, which rounds to index 2.
    feed().scrollTop = 1640;
    feed().dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(99);
    expect(page.currentReelIndex()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await render();
    expect(page.currentReelIndex()).toBe(2);
  });

  it('finishes a move that a scroll stopped short of, yet follows the finger once it takes over', async () => {
    const { page, feed, key, render } = await loaded();
    Object.defineProperty(feed(), 'clientHeight', { configurable: true, value: 800 });
    const scrolls: number[] = [];
    // Records the target without moving the feed, so the test sets scrollTop itself to say where
    // the scroll came to rest.
    const scrollTo = (options: ScrollToOptions) => void scrolls.push(options.top ?? -1);
    feed().scrollTo = scrollTo as HTMLElement['scrollTo'];
    await key('ArrowDown');
    // the browser snapped back to the first page while the move was under way
    feed().scrollTop = 0;
    feed().dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(100);
    await render();
    expect(page.currentReelIndex()).toBe(1);
    // The first entry is the key's own move, the second the repeat by settleScroll, which found
    // index 0 instead of the held target 1. Only 100 ms have passed, so the 200 ms positioning
    // timer has not added an entry yet.
    expect(scrolls).toEqual([800, 800]);
    // Resting at 800 gives index 1, which matches the held target and releases it.
    feed().scrollTop = 800;
    feed().dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(100);

    // A touch drops any held target, so the rest at 1600 is taken as the viewer's choice: 1600 /
    // 800 = 2.
    feed().dispatchEvent(touch('touchstart', 500));
    feed().scrollTop = 1600;
    feed().dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(100);
    await render();
    expect(page.currentReelIndex()).toBe(2);
  });

  it('marks only the current page active and gives a video source only to the reels around it', async () => {
    const { element, key } = await loaded();
    for (let i = 0; i < 4; i++) await key('ArrowDown');
    const pages = [...element.querySelectorAll('.reel-page')];
    expect(pages.map((p, i) => (p.classList.contains('active') ? i : -1)).filter((i) => i >= 0)).toEqual([4]);
    // Around index 4 the window runs from 4 - 1 = 3 to 4 + 2 = 6.
    const withVideo = pages.map((p, i) => (p.querySelector('video') ? i : -1)).filter((i) => i >= 0);
    expect(withVideo).toEqual([3, 4, 5, 6]);
  });

  it('preloads the next two videos at the player address and releases those that fall out of the window', async () => {
    const { page, key, element } = await loaded();
    await vi.advanceTimersByTimeAsync(500);
    expect([...page.preloadedVideos.keys()]).toEqual(['r2', 'r3']);
    expect(page.preloadedVideos.get('r2')?.getAttribute('src')).toBe(
      'https://shop.test/uploads/reels/clip-2.mp4',
    );
    expect(element.querySelector('.reel-page:nth-child(2) video')?.getAttribute('src')).toBe(
      'https://shop.test/uploads/reels/clip-2.mp4',
    );
    // The element is held here because the map drops its entry once the reel leaves the window.
    const r2 = page.preloadedVideos.get('r2')!;
    await key('ArrowDown');
    await key('ArrowDown');
    await key('ArrowDown');
    // kept: one behind the active reel to two ahead
    expect([...page.preloadedVideos.keys()].sort()).toEqual(['r3', 'r4', 'r5', 'r6']);
    // Index 3 keeps indexes 2 to 5, and r2 is at index 1. Its element has to lose its source and
    // leave the document, not just the map.
    expect(r2.hasAttribute('src')).toBe(false);
    expect(r2.isConnected).toBe(false);
  });

  it('opens at a requested reel of the first page, and follows a later request', async () => {
    const { page, fixture, render } = await loaded(feedPage(1, 10, true), 'r5');
    expect(page.currentReelIndex()).toBe(4);
    // The first page is loaded by now, so the id effect finds r3 in the list and jumps to it
    // without a request.
    fixture.componentRef.setInput('id', 'r3');
    await render();
    expect(page.currentReelIndex()).toBe(2);
  });

  it('looks on further pages for a shared reel that the first page lacks', async () => {
    const { page, reelsRequest, render, backend } = await loaded(feedPage(1, 10, true), 'r14');
    // Page 1 has no r14, so the feed stood at index 0 and the search asked for page 2, where r14
    // lands at index 13.
    reelsRequest(2).flush(feedPage(11, 10, true));
    await render();
    // Lets the search resume after its awaited page load and make the jump.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.currentReelIndex()).toBe(13);
    // the eleventh reel from the end is far from the end: nothing more is asked for
    backend.expectNone((request) => request.url === REELS_URL);
  });

  it('stops the active reel and its view timer on leaving, though Ionic no longer checks the page, and plays it on return', async () => {
    const { fixture, backend, element } = await loaded(feedPage(1, 3, false));
    const play = vi.mocked(HTMLMediaElement.prototype.play);
    await vi.advanceTimersByTimeAsync(2000);
    // Plays are compared with this count, since the active reel has already started once.
    const plays = play.mock.calls.length;
    expect(plays).toBeGreaterThan(0);
    // as Ionic does with a page it hides, and with the shell when a screen above it opens
    const pageView = fixture.debugElement.injector.get(ChangeDetectorRef);
    // With the view detached no binding reaches the items, so only the direct call from
    // ionViewWillLeave can stop them.
    pageView.detach();
    fixture.componentInstance.ionViewWillLeave();
    // 2000 ms were watched before leaving; 5000 more would pass the 3000 ms view report if its
    // timer still ran.
    await vi.advanceTimersByTimeAsync(5000);
    backend.expectNone((request) => request.url.endsWith('/view'));

    pageView.reattach();
    fixture.componentInstance.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(80);
    expect(play.mock.calls.length).toBeGreaterThan(plays);
    // The context of the last call is the video it was made on, so this shows that the active reel
    // plays and not a neighbour.
    expect(play.mock.contexts.at(-1)).toBe(element.querySelector('.reel-page.active video'));
    // 80 + 2920 = 3000 ms since the return, the full delay of a view report.
    await vi.advanceTimersByTimeAsync(2920);
    backend.expectOne(`${API}/content/reels/r1/view`);
  });

  it('shows the failure with Retry, and the empty feed', async () => {
    // Uses setup directly, because loaded would answer the first request with a success.
    const { element, reelsRequest, render } = await setup();
    expect(element.textContent).toContain('Loading reels...');
    reelsRequest(1).flush({}, { status: 500, statusText: 'Server Error' });
    await render();
    expect(element.textContent).toContain('Failed to load reels');
    // Retry has to ask for page 1 again, and the loading text takes the place of the failure
    // meanwhile.
    (element.querySelector('ion-button') as HTMLElement).click();
    await render();
    expect(element.textContent).toContain('Loading reels...');
    reelsRequest(1).flush(feedPage(1, 0, false));
    await render();
    expect(element.textContent).toContain('No reels available');
    expect(element.textContent).toContain('Check back later for new content');
  });

  it('releases its preloads and ends its timers when destroyed', async () => {
    const { page, fixture, backend } = await loaded(feedPage(1, 3, true));
    await vi.advanceTimersByTimeAsync(500);
    // Copied before the destroy, so the elements can still be inspected whatever becomes of the
    // map.
    const preloads = [...page.preloadedVideos.values()];
    expect(preloads.length).toBe(2);
    fixture.destroy();
    expect(preloads.every((video) => !video.hasAttribute('src'))).toBe(true);
    // 5000 ms is beyond the feed's delays and the 3000 ms view report, so a timer left running
    // would show up as a request.
    await vi.advanceTimersByTimeAsync(5000);
    backend.expectNone(() => true);
  });
});
