/*
 * Tests the zoom viewer by calling its touch handlers with plain objects and by clicking its
 * rendered elements, then reading scale, pan and picture index from its signals. mount builds the
 * viewer and returns pinch and drag helpers that each play a whole gesture from start to end. Fake
 * timers control the gap between taps, on which double-tap detection depends.
 */
import { TestBed } from '@angular/core/testing';
import { ImageZoomViewerComponent, TouchPoint } from './image-zoom-viewer.component';

const at = (clientX: number, clientY: number): TouchPoint => ({ clientX, clientY });
const touches = (...points: TouchPoint[]) => ({ touches: points, preventDefault: vi.fn() });

function mount(images = ['a.webp', 'b.webp', 'c.webp']) {
  const fixture = TestBed.createComponent(ImageZoomViewerComponent);
  fixture.componentRef.setInput('images', images);
  fixture.detectChanges();
  const area = fixture.nativeElement.querySelector('.image-area') as HTMLElement;
  // The test DOM may do no layout, so the box is fixed by hand. Its top of 100 makes a tap at
  // clientY 250 lie 150 below the upper edge.
  area.getBoundingClientRect = () => ({ left: 0, top: 100, width: 400, height: 600 }) as DOMRect;
  const viewer = fixture.componentInstance;
  // One finger stays at 0, so the scale is multiplied by to / from: 100 to 300 triples it.
  const pinch = (from: number, to: number) => {
    viewer.onTouchStart(touches(at(0, 0), at(from, 0)));
    viewer.onTouchMove(touches(at(0, 0), at(to, 0)));
    viewer.onTouchEnd(touches());
  };
  const drag = (dx: number, dy: number) => {
    viewer.onTouchStart(touches(at(200, 400)));
    viewer.onTouchMove(touches(at(200 + dx, 400 + dy)));
    viewer.onTouchEnd(touches());
    // Lets enough time pass that the next touch is not taken as the second half of a double tap.
    vi.advanceTimersByTime(1000);
  };
  return { viewer, fixture, pinch, drag };
}

describe('ImageZoomViewerComponent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(10_000);
  });
  afterEach(() => vi.useRealTimers());

  it('limits a pinch to 8 and, back at 1, recentres the picture', () => {
    const { viewer, pinch, drag } = mount();
    // Ten times 1 would be 10 and is held at 8; halving gives 4. The last pinch would give 0.4 and
    // is held at 1, which also clears the pan of 100.
    pinch(100, 1000);
    expect(viewer.modalZoomScale()).toBe(8);
    pinch(100, 50);
    expect(viewer.modalZoomScale()).toBe(4);
    drag(100, 0);
    expect(viewer.modalPanX()).toBe(100);
    pinch(100, 10);
    expect(viewer.modalZoomScale()).toBe(1);
    expect([viewer.modalPanX(), viewer.modalPanY()]).toEqual([0, 0]);
    expect(viewer.imageTransform()).toBe('translate(0px, 0px) scale(1)');
  });

  it('bounds the pan at 150 px per unit of scale and ignores a drag at scale 1', () => {
    const { viewer, pinch, drag } = mount();
    drag(200, 200);
    expect([viewer.modalPanX(), viewer.modalPanY()]).toEqual([0, 0]);
    // Scale 3 allows 3 × 150 = 450 px each way, so the drag of 900 stops there in both directions.
    pinch(100, 300);
    drag(900, -900);
    expect([viewer.modalPanX(), viewer.modalPanY()]).toEqual([450, -450]);
  });

  it('stops the page from scrolling under a move', () => {
    const { viewer } = mount();
    const move = touches(at(1, 1));
    viewer.onTouchMove(move);
    expect(move.preventDefault).toHaveBeenCalled();
  });

  it('a finger left after a pinch does not pan until put down again', () => {
    const { viewer } = mount();
    viewer.onTouchStart(touches(at(0, 0), at(100, 0)));
    viewer.onTouchMove(touches(at(0, 0), at(200, 0)));
    viewer.onTouchEnd(touches(at(0, 0)));
    // The scale is 2 here, so a pan of 80 would be within bounds; zero shows that the remaining
    // finger is ignored.
    viewer.onTouchMove(touches(at(80, 80)));
    expect([viewer.modalPanX(), viewer.modalPanY()]).toEqual([0, 0]);
  });

  it('zooms to 3 about the tapped point on taps 250 ms apart, and back on the next double tap', () => {
    const { viewer } = mount();
    viewer.onTouchStart(touches(at(100, 250)));
    viewer.onTouchEnd(touches());
    vi.advanceTimersByTime(250);
    viewer.onTouchStart(touches(at(100, 250)));
    // Centre (200, 300) within the box; the tap at (100, 150) inside it moves by twice the distance.
    expect(viewer.modalZoomScale()).toBe(3);
    // Across (200 - 100) × 2 = 200 and down (300 - 150) × 2 = 300, both inside the limit of 450 at
    // scale 3.
    expect([viewer.modalPanX(), viewer.modalPanY()]).toEqual([200, 300]);

    // The double tap started afresh, so this tap alone does nothing.
    vi.advanceTimersByTime(100);
    viewer.onTouchStart(touches(at(10, 10)));
    expect(viewer.modalZoomScale()).toBe(3);
    vi.advanceTimersByTime(100);
    viewer.onTouchStart(touches(at(10, 10)));
    expect([viewer.modalZoomScale(), viewer.modalPanX(), viewer.modalPanY()]).toEqual([1, 0, 0]);
  });

  it('does not count taps 300 ms apart as a double tap', () => {
    const { viewer } = mount();
    viewer.onTouchStart(touches(at(100, 250)));
    vi.advanceTimersByTime(300);
    viewer.onTouchStart(touches(at(100, 250)));
    expect(viewer.modalZoomScale()).toBe(1);
  });

  it('a thumbnail shows its picture at scale 1 without reaching the backdrop', () => {
    const { viewer, pinch, fixture } = mount();
    pinch(100, 300);
    const closed = vi.fn();
    viewer.closeRequested.subscribe(closed);
    const thumbs = fixture.nativeElement.querySelectorAll('.viewer-thumbnail');
    (thumbs[2] as HTMLElement).click();
    expect(viewer.selectedImageIndex()).toBe(2);
    expect(viewer.modalZoomScale()).toBe(1);
    expect(closed).not.toHaveBeenCalled();
    // The same subscription does fire for a click on the header, which proves that the silence
    // after the thumbnail click was real.
    (fixture.nativeElement.querySelector('.viewer-header') as HTMLElement).click();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('with one picture shows no arrows nor thumbnails and counts 1 / 1', () => {
    const { fixture } = mount(['only.webp']);
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelectorAll('.arrow, .viewer-thumbnail').length).toBe(0);
    expect(root.querySelector('.counter')?.textContent?.trim()).toBe('1 / 1');
  });

  it('wraps with the arrows', () => {
    const { viewer, fixture } = mount();
    // From index 0 of three pictures, back leads to 2, and forward from 2 leads to 0.
    (fixture.nativeElement.querySelector('.arrow.previous') as HTMLElement).click();
    expect(viewer.selectedImageIndex()).toBe(2);
    (fixture.nativeElement.querySelector('.arrow.next') as HTMLElement).click();
    expect(viewer.selectedImageIndex()).toBe(0);
  });
});
