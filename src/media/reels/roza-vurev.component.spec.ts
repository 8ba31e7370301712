/*
 * Renders one reel item in a test bed whose HTTP backend, share bridge, navigation, toasts and
 * video playback are fakes, and checks its playback, view report, likes, product card, buying,
 * sharing and language. `setup` builds the bed, renders the reel and hands the fakes to the test,
 * which then flushes requests, advances fake time and compares signals, DOM and recorded calls.
 * Fake time moves when a test advances it, so a delay can be checked on both sides of its last
 * millisecond. A request that no expectation has matched fails the test at its end.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController, ToastController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import mediaHi from '../../../assets/i18n/media/hi.json';
import sharedHi from '../../../assets/i18n/hi.json';
import { Reel } from '../../catalogue/data/content.model';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../core/config/settings';
import { LanguageService } from '../../core/language/language.service';
import { GuestCartService } from '../../orders/data/guest-cart.service';
import { ShareBridge, ShareData } from '../../core/share/share.bridge';
import { RozaVurevComponent } from './roza-vurev.component';

// the app registers the whole icon set at start
addIcons(allIcons as unknown as Record<string, string>);

const API = 'https://shop.test/api/v1';
/**
 * Media paths are expected on this root, without the path part of `API`: `/uploads/reels/drip.mp4`
 * is appended to it as it stands.
 */
const ROOT = 'https://shop.test';
/**
 * Both ids must satisfy `isUuidV4`, or no request would be sent for them: the third group begins
 * with 4, and the fourth with 8 here and with a in `P2`, two of the four digits allowed there.
 */
const P1 = '11111111-1111-4111-8111-111111111111';
const P2 = '22222222-2222-4222-a222-222222222222';

/**
 * The product list is empty so that a plain `setup()` sends no product request, which would
 * otherwise stay open and fail the check after the test. Tests that need products spread this reel
 * and replace the list.
 */
const REEL: Reel = {
  id: 'r1',
  title: 'Drip kit setup',
  description: 'Water only the roots.',
  videoUrl: '/uploads/reels/drip.mp4',
  thumbnailUrl: '/uploads/reels/drip.jpg',
  views: 10,
  products: [],
};

/**
 * Its functions read the fields when they are called, so a test can rearrange the fake after the
 * component is built. As it starts, there is no sheet but a working clipboard, so a share ends
 * with the link copied.
 */
class FakeShareBridge {
  native = false;
  canNative = false;
  /**
   * 'none' hides the web sheet, 'ok' records the share, and an error object is thrown by the
   * sheet.
   */
  webShareOutcome: 'none' | 'ok' | Error | DOMException = 'none';
  clipboard: 'none' | 'ok' | 'fails' = 'ok';
  command = true;
  shared: string[] = [];
  copied: string[] = [];

  isNative = () => this.native;
  hasWebShare = () => this.webShareOutcome !== 'none';
  webShare = async (content: ShareData) => {
    if (typeof this.webShareOutcome !== 'string') throw this.webShareOutcome;
    this.shared.push(`web ${content.url}`);
  };
  canShareNatively = async () => this.canNative;
  /**
   * The "native" and "web" prefixes let a test tell which sheet got the link; `void` discards the
   * new length that `push` returns.
   */
  shareNatively = async (content: ShareData) => void this.shared.push(`native ${content.url}`);
  hasClipboardWrite = () => this.clipboard !== 'none';
  writeClipboard = async (text: string) => {
    if (this.clipboard === 'fails') throw new Error('denied');
    this.copied.push(text);
  };
  copyWithCommand = (text: string) => {
    // The prefix separates this route from the clipboard, which records the bare text. With
    // `command` false nothing is recorded, and the false returned makes `copyText` throw.
    if (this.command) this.copied.push(`command ${text}`);
    return this.command;
  };
  /**
   * The link of a shared reel is built on this origin as long as no share base is configured.
   */
  origin = () => 'http://127.0.0.1:4200';
}

/** A video element whose playback the test drives: each play() answers with the next queued outcome. */
function fakePlayback(video: HTMLVideoElement) {
  // The queue holds functions rather than promises, so a rejection comes into being only when a
  // play takes it and can handle it.
  const outcomes: (() => Promise<void>)[] = [];
  const state = { paused: true, playCalls: 0, mutedAtPlay: [] as boolean[] };
  // `paused` is a read-only accessor of media elements, so an assignment could not replace it; a
  // property on the element itself hides the inherited one.
  Object.defineProperty(video, 'paused', { configurable: true, get: () => state.paused });
  video.play = () => {
    state.playCalls++;
    // Noted at the moment of the call, because the component may change `muted` between two
    // attempts and the element keeps just the latest value.
    state.mutedAtPlay.push(video.muted);
    // With nothing queued the play succeeds, so a test queues just the attempts that should go
    // differently.
    const next = outcomes.shift() ?? (() => Promise.resolve());
    // The state turns to playing when the outcome fulfils, not at the call. A refused play leaves
    // it untouched, and a held one can therefore start after the reel was stopped.
    return next().then(() => void (state.paused = false));
  };
  video.pause = () => void (state.paused = true);
  video.load = () => undefined;
  return {
    state,
    // The name is what matters to the component: the tests expect a muted retry for
    // 'NotAllowedError' and none for 'AbortError'.
    refuse: (name: string) => outcomes.push(() => Promise.reject(new DOMException('refused', name))),
    hold: () => {
      // Assigned when a play runs the queued function, hence the wrapper returned below, which
      // looks it up late. Calling that wrapper before the play has begun would throw.
      let release!: () => void;
      outcomes.push(() => new Promise<void>((resolve) => (release = resolve)));
      return () => release();
    },
  };
}

/**
 * The reel is set before the first change detection, so when this returns the reel is rendered and
 * its product requests are already waiting in the backend.
 */
function setup(reel: Reel = REEL) {
  const toasts: { message: string; color: string }[] = [];
  const bridge = new FakeShareBridge();
  const nav = {
    navigateForward: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
    back: vi.fn(),
  };
  // Held in an object so that a test can change the earlier screen after setup; the router stub
  // reads the value at each call.
  const previous = { value: null as object | null };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: API, socketUrl: '' } },
      { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS } },
      { provide: ShareBridge, useValue: bridge },
      { provide: NavController, useValue: nav },
      {
        provide: Router,
        useValue: { lastSuccessfulNavigation: () => ({ previousNavigation: previous.value }) },
      },
      {
        provide: ToastController,
        useValue: {
          // A toast is recorded when it is created, with its message and colour; presenting it
          // does nothing.
          create: async (options: { message: string; color: string }) => {
            toasts.push({ message: options.message, color: options.color });
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fixture: ComponentFixture<RozaVurevComponent> = TestBed.createComponent(RozaVurevComponent);
  fixture.componentRef.setInput('reel', reel);
  fixture.detectChanges();
  const backend = TestBed.inject(HttpTestingController);
  const element = fixture.nativeElement as HTMLElement;
  // Null for a reel without a video, in which case `playback` is undefined too. The fake sits on
  // the element of this first render; one that the template creates later would not have it.
  const video = element.querySelector('video');
  const playback = video ? fakePlayback(video) : undefined;
  // Signal changes reach the DOM here, and waiting for stability lets pending asynchronous work
  // finish before the test reads the elements.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Changes the input and renders, but moves no time: the play still waits for its 80 ms and the
  // view report for its 3000 ms.
  const setActive = async (active: boolean) => {
    fixture.componentRef.setInput('isActive', active);
    await render();
  };
  // Runs of white space become one space, so the expected texts do not depend on the line breaks
  // of the template.
  const text = () => element.textContent?.replace(/\s+/g, ' ') ?? '';
  // Matches the whole aria-label or the whole trimmed text. The cast hides a miss: an unknown
  // label gives undefined, and the click on it throws.
  const button = (label: string) =>
    [...element.querySelectorAll('button')].find(
      (b) => b.getAttribute('aria-label') === label || b.textContent?.trim() === label,
    ) as HTMLButtonElement;
  return {
    fixture,
    item: fixture.componentInstance,
    backend,
    element,
    video,
    playback,
    toasts,
    bridge,
    nav,
    previous,
    errors,
    render,
    setActive,
    text,
    button,
  };
}

/**
 * Advancing by zero lets settled promises run their continuations without reaching any of the
 * component's delays.
 */
const flushMicrotasks = () => vi.advanceTimersByTimeAsync(0);

describe('RozaVurevComponent', () => {
  // Installed before `setup` runs, so that the timers the component starts are the fake ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  describe('playback', () => {
    it('plays 80 ms after becoming active and retries muted only when autoplay with sound is refused', async () => {
      // The first play takes the queued refusal and the second finds the queue empty and succeeds,
      // which gives one attempt with sound and one muted.
      const { item, playback, setActive, video } = setup();
      expect(video?.getAttribute('src')).toBe(`${ROOT}/uploads/reels/drip.mp4`);
      playback!.refuse('NotAllowedError');
      await setActive(true);
      await vi.advanceTimersByTimeAsync(79);
      expect(playback!.state.playCalls).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(playback!.state.mutedAtPlay).toEqual([false, true]);
      expect([item.isPlaying(), item.isMuted()]).toEqual([true, true]);
    });

    it('does not retry an interrupted play', async () => {
      const { item, playback, setActive } = setup();
      playback!.refuse('AbortError');
      await setActive(true);
      await vi.advanceTimersByTimeAsync(80);
      expect(playback!.state.playCalls).toBe(1);
      expect([item.isPlaying(), item.isMuted()]).toEqual([false, false]);
    });

    it('never starts a reel that stopped being active before its play began or finished', async () => {
      const { item, playback, setActive } = setup();
      await setActive(true);
      // 50 ms is inside the 80 ms delay, so leaving must cancel the pending play; the 200 ms that
      // follow would have revealed it.
      await vi.advanceTimersByTimeAsync(50);
      await setActive(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(playback!.state.playCalls).toBe(0);

      // The second case leaves while the play is still pending. Releasing it sets the fake to
      // playing, so `paused` can be true at the end only if the component pauses again after the
      // late start.
      const release = playback!.hold();
      await setActive(true);
      await vi.advanceTimersByTimeAsync(80);
      await setActive(false);
      release();
      await flushMicrotasks();
      expect(playback!.state.paused).toBe(true);
      expect(item.isPlaying()).toBe(false);
    });

    it('stops by pausing and rewinding, and a tap toggles play with the sign shown for 700 ms', async () => {
      const { item, playback, setActive, video, button, element, render } = setup();
      await setActive(true);
      await vi.advanceTimersByTimeAsync(80);
      // Moves the position off zero, so that the 0 expected after the reel becomes inactive proves
      // a rewind.
      video!.currentTime = 4;
      await render();
      button('Pause video').click();
      await render();
      expect([playback!.state.paused, item.isPlaying(), item.showPlayOverlay()]).toEqual([true, false, true]);
      // The sign shows 'play' once the tap has paused the video; in the next test, where the tap
      // starts the reel, it shows 'pause'.
      expect(element.querySelector('.play-sign ion-icon')?.getAttribute('name')).toBe('play');
      await vi.advanceTimersByTimeAsync(699);
      expect(item.showPlayOverlay()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(item.showPlayOverlay()).toBe(false);
      await setActive(false);
      expect(video!.currentTime).toBe(0);
    });

    it('shows the still picture of a reel without video, and a tap only flips the play sign', async () => {
      // An empty address means no video element, so the tap has nothing to play and changes the
      // signals alone.
      const { item, element, button, render } = setup({ ...REEL, videoUrl: '' });
      expect(element.querySelector('video')).toBeNull();
      expect(element.querySelector('img.fill')?.getAttribute('src')).toBe(`${ROOT}/uploads/reels/drip.jpg`);
      button('Play video').click();
      await render();
      expect(item.isPlaying()).toBe(true);
      expect(element.querySelector('.play-sign ion-icon')?.getAttribute('name')).toBe('pause');
    });

    it('holds no video source while far from the viewer', async () => {
      const { fixture, element, render } = setup();
      // The feed page counts a reel as near from one behind the active one to two ahead. Outside
      // that window the video element goes and the still picture takes its place.
      fixture.componentRef.setInput('nearby', false);
      await render();
      expect(element.querySelector('video')).toBeNull();
      expect(element.querySelector('img.fill')).not.toBeNull();
    });
  });

  describe('view report', () => {
    it('reports once, after the reel was active for 3000 ms', async () => {
      const { item, backend, setActive } = setup();
      await setActive(true);
      // The time counts from becoming active, not from the play that starts 80 ms later; otherwise
      // the report would come at 3080 ms.
      await vi.advanceTimersByTimeAsync(2999);
      backend.expectNone(`${API}/content/reels/r1/view`);
      await vi.advanceTimersByTimeAsync(1);
      const report = backend.expectOne(`${API}/content/reels/r1/view`);
      expect(report.request.body).toEqual({});
      report.flush({ success: true, data: { id: 'r1', views: 11 } });
      await flushMicrotasks();
      expect(item.viewTracked()).toBe(true);
      // A second activation, held well past the limit, must not send another report for the same
      // reel.
      await setActive(false);
      await setActive(true);
      await vi.advanceTimersByTimeAsync(5000);
      backend.expectNone(`${API}/content/reels/r1/view`);
    });

    it('reports nothing for a reel skipped before 3000 ms, and does not retry a failed report', async () => {
      const { item, backend, setActive } = setup();
      await setActive(true);
      // The 2500 ms are not carried over: the next activation has to last the full 3000 ms before
      // its report goes out.
      await vi.advanceTimersByTimeAsync(2500);
      await setActive(false);
      await vi.advanceTimersByTimeAsync(5000);
      backend.expectNone(`${API}/content/reels/r1/view`);

      await setActive(true);
      await vi.advanceTimersByTimeAsync(3000);
      backend
        .expectOne(`${API}/content/reels/r1/view`)
        .flush({}, { status: 500, statusText: 'Server Error' });
      await flushMicrotasks();
      // The failed report leaves `viewTracked` false and yet the next activation sends none, so a
      // report already tried blocks another, not just one that succeeded.
      expect(item.viewTracked()).toBe(false);
      await setActive(false);
      await setActive(true);
      await vi.advanceTimersByTimeAsync(3000);
      backend.expectNone(`${API}/content/reels/r1/view`);
    });
  });

  describe('leaving the feed', () => {
    it('ends the view timer of a reel left before 3000 ms and plays it again, timing anew, on return', async () => {
      const { item, backend, playback, setActive } = setup();
      await setActive(true);
      await vi.advanceTimersByTimeAsync(2000);
      expect(playback!.state.paused).toBe(false);
      // Called directly, as the feed page does, and checked with no render in between: the stop
      // must take effect at once, because a hidden page may not be checked again.
      item.setShown(false);
      expect([playback!.state.paused, item.isPlaying()]).toEqual([true, false]);
      await vi.advanceTimersByTimeAsync(5000);
      backend.expectNone(`${API}/content/reels/r1/view`);

      item.setShown(true);
      await vi.advanceTimersByTimeAsync(80);
      expect([playback!.state.paused, item.isPlaying()]).toEqual([false, true]);
      // 80 + 2919 is 2999 ms since the return, so the report is due one millisecond later. The
      // 2000 ms before leaving do not count.
      await vi.advanceTimersByTimeAsync(2919);
      backend.expectNone(`${API}/content/reels/r1/view`);
      await vi.advanceTimersByTimeAsync(1);
      backend
        .expectOne(`${API}/content/reels/r1/view`)
        .flush({ success: true, data: { id: 'r1', views: 11 } });
    });

    it('keeps a reel that is not the active one stopped when the feed is shown again', async () => {
      const { item, backend, playback } = setup();
      // Being shown again is not enough to play; the reel must also be the active one.
      item.setShown(false);
      item.setShown(true);
      await vi.advanceTimersByTimeAsync(5000);
      expect(playback!.state.playCalls).toBe(0);
      backend.expectNone(`${API}/content/reels/r1/view`);
    });
  });

  describe('likes and figures', () => {
    // Likes live in the browser's storage and outlast a test, so it is emptied on both sides.
    beforeEach(() => localStorage.clear());
    afterEach(() => localStorage.clear());

    it('starts not liked and keeps a like on the device for that reel only', async () => {
      const { button, render, fixture } = setup();
      const like = () => button('Like');
      expect(like().getAttribute('aria-pressed')).toBe('false');
      like().click();
      await render();
      expect(like().getAttribute('aria-pressed')).toBe('true');
      // The stored form is a JSON list of reel ids. The 'null' text lets a missing key parse to
      // null and fail the comparison instead of the parsing.
      expect(JSON.parse(localStorage.getItem('liked_reels') ?? 'null')).toEqual(['r1']);
      // The same item gets another reel, so the liked state must follow the id and not stay with
      // the component.
      fixture.componentRef.setInput('reel', { ...REEL, id: 'r2' });
      await render();
      expect(like().getAttribute('aria-pressed')).toBe('false');
      fixture.componentRef.setInput('reel', REEL);
      await render();
      // The reel is liked again as soon as it returns, so this click takes the like away and
      // leaves an empty list in storage.
      like().click();
      await render();
      expect(like().getAttribute('aria-pressed')).toBe('false');
      expect(JSON.parse(localStorage.getItem('liked_reels') ?? 'null')).toEqual([]);
    });

    // The rows are text that does not parse, JSON that is not a list, and a list with foreign
    // entries, of which just the text id counts.
    it.each([
      ['not json', 'false'],
      ['{"r1":true}', 'false'],
      ['[1,null,"r1"]', 'true'],
    ])('reads a damaged like list %s without failing', async (stored, pressed) => {
      // Written before `setup`, so the damaged value is already there when the item is first
      // rendered.
      localStorage.setItem('liked_reels', stored);
      const { button } = setup();
      expect(button('Like').getAttribute('aria-pressed')).toBe(pressed);
    });

    it("shows the reel's views and no like, comment or rating count that the data lacks", async () => {
      // 15420 is 15.42 thousand, cut to one decimal as 15.4k. The product has no rating, so none
      // may appear.
      const { text, backend, render } = setup({ ...REEL, views: 15420, products: [P1] });
      backend
        .expectOne(`${API}/products/${P1}`)
        .flush({ success: true, data: { id: P1, name: 'Drip Kit', price: 1800 } });
      await render();
      expect(text()).toContain('15.4k views');
      // The word borders keep 45 from matching inside a longer number.
      expect(text()).not.toMatch(/1\.[23]k|\b45\b|4\.5/);
    });

    it('shows a rating that the product carries', async () => {
      const { element, backend, render } = setup({ ...REEL, products: [P1] });
      backend
        .expectOne(`${API}/products/${P1}`)
        .flush({ success: true, data: { id: P1, name: 'Drip Kit', price: 1800, rating: 4.26 } });
      await render();
      expect(element.querySelector('.card .rating')?.textContent?.trim()).toBe('4.3');
    });
  });

  describe('products', () => {
    // `extra` is spread last, so it can add members or override the usual ones. With no `image`
    // member, the card's picture comes from the first entry of `images`.
    const product = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
      success: true,
      data: { id, name, price: 1800, images: ['/uploads/products/optimized/a.webp'], ...extra },
    });

    it('fetches only the version-4 ids, skips one that fails, and keeps the order of the ids', async () => {
      // The middle entry is dropped before any request, so two requests stand for three entries.
      const { item, backend, render, text, element } = setup({ ...REEL, products: [P1, 'not-a-uuid', P2] });
      expect(item.loadingProducts()).toBe(true);
      await render();
      expect(element.querySelector('.card.skeleton')).not.toBeNull();
      const requests = backend.match((request) => request.url.startsWith(`${API}/products/`));
      expect(requests.map((request) => request.request.url)).toEqual([
        `${API}/products/${P1}`,
        `${API}/products/${P2}`,
      ]);
      // The answers arrive in reverse; `forkJoin` places each by its request and emits once both
      // are in. The price before the discount may be text: (2000 - 1800) / 2000 gives the 10% of
      // the badge.
      requests[1].flush(product(P2, 'Mulch Film', { originalPrice: '2000' }));
      // The failure is turned into null and filtered out. Left as an error, it would end the
      // joined request and hide the other product too.
      requests[0].flush(
        { success: false, message: 'Product not found' },
        { status: 404, statusText: 'Not Found' },
      );
      await render();
      expect(item.loadingProducts()).toBe(false);
      expect(item.products().map((p) => p.id)).toEqual([P2]);
      expect(text()).toContain('Mulch Film');
      expect(element.querySelector('.badge')?.textContent).toBe('10% OFF');
      expect(element.querySelector('s.original')?.textContent).toBe('₹2,000');
      expect(text()).toContain('₹1,800');
      // one product: no arrows, no dots
      expect(element.querySelector('.arrow')).toBeNull();
      expect(element.querySelector('.dots')).toBeNull();
    });

    it('moves through several products with wrapping arrows and one dot each', async () => {
      const { item, backend, render, button, element } = setup({ ...REEL, products: [P1, P2] });
      // 1500 is below the price of 1800, so `discountPercent` gives undefined and the card leaves
      // out both badge and struck price.
      backend.expectOne(`${API}/products/${P1}`).flush(product(P1, 'Drip Kit', { originalPrice: 1500 }));
      backend.expectOne(`${API}/products/${P2}`).flush(product(P2, 'Mulch Film'));
      await render();
      expect(element.querySelectorAll('.dot').length).toBe(2);
      // an original price below the price shows neither badge nor struck price
      expect(element.querySelector('.badge')).toBeNull();
      expect(element.querySelector('s.original')).toBeNull();
      // From index 0 a step back gives (0 - 1 + 2) % 2 = 1, the last product; the step forward
      // then gives (1 + 1 + 2) % 2 = 0.
      button('Previous product').click();
      await render();
      expect(item.currentProduct()?.['name']).toBe('Mulch Film');
      expect(element.querySelectorAll('.dot')[1].classList).toContain('current');
      button('Next product').click();
      expect(item.currentProduct()?.['name']).toBe('Drip Kit');
    });

    it('replaces a broken picture by the placeholder once, and a broken placeholder by nothing', async () => {
      const { backend, render, element } = setup({ ...REEL, products: [P1] });
      backend.expectOne(`${API}/products/${P1}`).flush(product(P1, 'Drip Kit'));
      await render();
      // Looked up anew each time, because the element's source changes and the element itself
      // finally goes.
      const picture = () => element.querySelector('.card .picture img');
      expect(picture()?.getAttribute('src')).toBe(`${ROOT}/uploads/products/optimized/a.webp`);
      // The failure is dispatched by hand. The first one swaps in the placeholder, and the second
      // removes the picture in favour of an icon, so a missing placeholder cannot cause an endless
      // round of errors.
      picture()!.dispatchEvent(new Event('error'));
      await render();
      expect(picture()?.getAttribute('src')).toBe('assets/images/placeholder-product.png');
      picture()!.dispatchEvent(new Event('error'));
      await render();
      expect(picture()).toBeNull();
      expect(element.querySelector('.card .picture ion-icon')).not.toBeNull();
    });

    it('shows the store card and the default texts for a reel without products or author', async () => {
      // The `products` member is absent rather than empty; `load` treats both alike and sends no
      // request.
      const { text, button, nav } = setup({
        id: 'r9',
        title: 'Soil',
        videoUrl: '',
        thumbnailUrl: '',
        views: 0,
      });
      expect(text()).toContain('@ZoruVerazur');
      expect(text()).toContain('Farming');
      expect(text()).toContain('Double your crop yield with this simple nano urea trick!');
      expect(text()).toContain('Shop Agro Products');
      expect(text()).toContain('Seeds, fertilizers & more');
      button('Shop Now').click();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
      // Here the button opens the cart, whereas on a reel with a product the button of the same
      // label adds the pack.
      button('Cart').click();
      expect(nav.navigateForward).toHaveBeenCalledWith('/cart');
    });
  });

  describe('buying', () => {
    const cart = {
      items: [{ id: 'i1', productId: P1, quantity: 1 }],
      itemCount: 1,
      subtotal: 1800,
      tax: 0,
      total: 1800,
    };

    // The default pack is the second of the variants and has another price than the first, so code
    // that simply took the first would fail the checks. The price is decimal text, which the guest
    // cart is expected to hold as the number 1800.
    async function withProduct() {
      const context = setup({ ...REEL, products: [P1] });
      context.backend.expectOne(`${API}/products/${P1}`).flush({
        success: true,
        data: {
          id: P1,
          name: 'Drip Kit',
          price: '1800.00',
          unit: '16 mm',
          images: ['https://img.test/a.webp'],
          defaultVariantId: 'v16',
          defaultVariantSize: '16 mm',
          defaultVariantUnit: 'mm',
          variants: [
            { id: 'v12', size: '12 mm', unit: 'mm', price: 1500 },
            { id: 'v16', size: '16 mm', unit: 'mm', price: 1800 },
          ],
        },
      });
      await context.render();
      return context;
    }

    it('"Buy Now" puts the pack the card shows into the server and the guest cart, then opens the cart', async () => {
      const { item, backend, toasts, nav, text } = await withProduct();
      expect(text()).toContain('₹1,800/ 16 mm');
      // Not awaited yet: the method waits for a cart answer that the test itself has to give, so
      // awaiting here would never end.
      const done = item.onBuyNow();
      const request = backend.expectOne(`${API}/cart/items`);
      expect(request.request.body).toEqual({ productId: P1, quantity: 1, variantId: 'v16' });
      request.flush({ success: true, data: cart });
      await done;
      // The guest line carries the pack's id, size and unit as well as its price, and the complete
      // address of the picture passes unchanged.
      expect(TestBed.inject(GuestCartService).getCart()).toEqual([
        {
          productId: P1,
          variantId: 'v16',
          name: 'Drip Kit',
          price: 1800,
          quantity: 1,
          image: 'https://img.test/a.webp',
          variantSize: '16 mm',
          variantUnit: 'mm',
        },
      ]);
      expect(toasts).toEqual([{ message: 'Redirecting to cart...', color: 'success' }]);
      expect(nav.navigateForward).toHaveBeenCalledWith('/cart');
    });

    it.each([
      ['the server refuses', 'server'],
      ['the guest cart cannot be saved', 'guest'],
    ])('"Buy Now" stays on the reel when %s', async (_name, failure) => {
      const { item, backend, toasts, nav } = await withProduct();
      if (failure === 'guest') {
        // In this case the server still accepts the item; the failure of the guest cart alone is
        // enough to show the error and keep the customer on the reel.
        vi.spyOn(TestBed.inject(GuestCartService), 'addToCart').mockImplementation(() => {
          throw new Error('Failed to save cart');
        });
      }
      const done = item.onBuyNow();
      const request = backend.expectOne(`${API}/cart/items`);
      if (failure === 'server')
        request.flush({ success: false, message: 'Out of stock' }, { status: 409, statusText: 'Conflict' });
      else request.flush({ success: true, data: cart });
      // The promise must fulfil even on a failure: the fault ends in a toast and not in a
      // rejection.
      await done;
      expect(toasts).toEqual([{ message: 'Failed to process. Please try again.', color: 'danger' }]);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it('the cart action adds one unit of the same pack with its toast; without a product both actions say so', async () => {
      const { item, backend, toasts, button } = await withProduct();
      button('Cart').click();
      const request = backend.expectOne(`${API}/cart/items`);
      expect(request.request.body).toEqual({ productId: P1, quantity: 1, variantId: 'v16' });
      request.flush({ success: true, data: cart });
      // The click gives no promise to await, so this lets the work after the answer reach its
      // toast.
      await flushMicrotasks();
      expect(toasts).toEqual([{ message: 'Drip Kit added to cart! 🛒', color: 'success' }]);
      expect(TestBed.inject(GuestCartService).cartCount()).toBe(1);

      // Puts the item into the state without products directly, through its writable signal.
      item.products.set([]);
      // Emptied in place, because the toast stub keeps writing to this same array.
      toasts.length = 0;
      // Can be awaited at once, since without a product no request goes out that would need an
      // answer.
      await item.onBuyNow();
      await item.onAddToCart();
      expect(toasts).toEqual([
        { message: 'No product available', color: 'warning' },
        { message: 'No product available', color: 'warning' },
      ]);
    });
  });

  describe('sharing', () => {
    const LINK = 'http://127.0.0.1:4200/reels/r1';
    const abort = () => new DOMException('Share canceled', 'AbortError');

    // Each row gives the name, how the bridge is arranged, the links the sheets got, the texts
    // copied and the toast. Undefined stands for no toast, as when the customer dismisses the
    // sheet.
    it.each([
      [
        'the web share sheet',
        (b: FakeShareBridge) => (b.webShareOutcome = 'ok'),
        [`web ${LINK}`],
        [],
        'Shared successfully! 🎉',
      ],
      ['a cancelled sheet', (b: FakeShareBridge) => (b.webShareOutcome = abort()), [], [], undefined],
      [
        'a failing sheet',
        (b: FakeShareBridge) => (b.webShareOutcome = new Error('boom')),
        [],
        [LINK],
        'Link copied to clipboard! 📋',
      ],
      ['no sheet', () => undefined, [], [LINK], 'Link copied to clipboard! 📋'],
      [
        'the native sheet on the device',
        (b: FakeShareBridge) => ((b.native = true), (b.canNative = true), (b.webShareOutcome = 'ok')),
        [`native ${LINK}`],
        [],
        'Shared successfully! 🎉',
      ],
      [
        'a device that cannot share',
        (b: FakeShareBridge) => (b.native = true),
        [],
        [LINK],
        'Link copied to clipboard! 📋',
      ],
      [
        'a refused clipboard',
        (b: FakeShareBridge) => (b.clipboard = 'fails'),
        [],
        [`command ${LINK}`],
        'Link copied to clipboard! 📋',
      ],
      [
        'no clipboard',
        (b: FakeShareBridge) => (b.clipboard = 'none'),
        [],
        [`command ${LINK}`],
        'Link copied to clipboard! 📋',
      ],
      [
        'nothing that copies',
        (b: FakeShareBridge) => ((b.clipboard = 'fails'), (b.command = false)),
        [],
        [],
        'Failed to share. Please try again.',
      ],
    ])('with %s', async (_name, arrange, shared, copied, toast) => {
      const { item, bridge, toasts } = setup();
      arrange(bridge);
      await item.onShare();
      expect(bridge.shared).toEqual(shared);
      // In the last row `copyText` throws twice, first inside `shareReel`'s attempt and then in
      // its fallback, so nothing is copied and the outcome is 'failed'.
      expect(bridge.copied).toEqual(copied);
      expect(toasts.map((t) => t.message)).toEqual(toast ? [toast] : []);
    });

    it('links to the configured share origin', async () => {
      const { item, bridge } = setup();
      // `setup` provides a copy of the default settings, so this change does not reach the other
      // tests. It comes after the render and still counts, so the base is read when the reel is
      // shared.
      TestBed.inject(APP_SETTINGS).shareBaseUrl = 'https://kheterra.in';
      await item.onShare();
      expect(bridge.copied).toEqual(['https://kheterra.in/reels/r1']);
    });
  });

  it('goes back in history only when this run has an earlier screen', () => {
    const { button, nav, previous } = setup();
    button('Back').click();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
    expect(nav.back).not.toHaveBeenCalled();
    // An empty object is enough, since the check is whether an earlier navigation exists, not what
    // it holds.
    previous.value = {};
    button('Back').click();
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('ends its timers when destroyed', async () => {
    const { fixture, playback, setActive, backend } = setup();
    // Leaves both the play and the view timer pending; the 5000 ms after the destruction would run
    // out either of them.
    await setActive(true);
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(playback!.state.playCalls).toBe(0);
    backend.expectNone(`${API}/content/reels/r1/view`);
  });

  it('speaks Hindi on the reel, its card, its toasts and the stand-ins it shares', async () => {
    const { backend, render, element, button, toasts, bridge } = setup({
      ...REEL,
      title: '',
      description: '',
      products: [P1],
    });
    backend.expectOne(`${API}/products/${P1}`).flush({
      success: true,
      data: { id: P1, name: 'Drip Kit', price: 1800, originalPrice: 2000 },
    });
    TestBed.inject(LanguageService).choose('hi');
    // Choosing the language requests the shared and the media texts separately. Both are answered
    // with the app's own files, so the expectations check the wording in them.
    backend.expectOne('assets/i18n/hi.json').flush(sharedHi);
    backend.expectOne('assets/i18n/media/hi.json').flush(mediaHi);
    await render();
    const shown = (selector: string) => element.querySelector(selector)?.textContent?.trim();
    expect(shown('.reel-title')).toBe('कृषि रील्स');
    expect(shown('.topic')).toBe('खेती');
    expect(shown('.badge')).toBe('10% छूट');
    expect(shown('.buy')).toBe('खरीदें');
    expect(button('कार्ट')).toBeDefined();

    button('कार्ट').click();
    backend.expectOne(`${API}/cart/items`).flush({
      success: true,
      data: {
        items: [{ id: 'i1', productId: P1, quantity: 1 }],
        itemCount: 1,
        subtotal: 1800,
        tax: 0,
        total: 1800,
      },
    });
    await flushMicrotasks();
    // The product's name stays as the service sent it; just the words around it are translated.
    expect(toasts.at(-1)?.message).toBe('Drip Kit कार्ट में जुड़ गया! 🛒');

    const offered: ShareData[] = [];
    bridge.webShareOutcome = 'ok';
    // Replaces the usual recorder, which keeps just the link, to capture the title and text as
    // well. The outcome must still be 'ok', or the bridge would report no sheet.
    bridge.webShare = async (content: ShareData) => void offered.push(content);
    button('शेयर').click();
    await flushMicrotasks();
    expect(offered.map(({ title, text }) => [title, text])).toEqual([
      ['यह कृषि रील देखें!', 'खेतेरा पर खेती की बढ़िया जानकारी'],
    ]);
    expect(toasts.at(-1)?.message).toBe('शेयर हो गया! 🎉');
    // Returns to English, the language in which the other tests look up their buttons.
    TestBed.inject(LanguageService).choose('en');
  });
});
