/*
 * Mounts the real gallery component and checks picture selection, swiping, the hover lens and the
 * opening of the viewer. Most cases call the component's methods directly and read its signals,
 * and the last one looks at the rendered elements. The main image reports a fixed box instead of
 * its measured one, so the lens figures do not depend on any layout.
 */
import { TestBed } from '@angular/core/testing';
import { GestureConfig, GestureController, GestureDetail } from '@ionic/angular';
import { ProductGalleryComponent } from './product-gallery.component';

const FOUR = ['a.webp', 'b.webp', 'c.webp', 'd.webp'];

/**
 * The first `detectChanges` also runs `ngAfterViewInit`, which creates the swipe gesture, so
 * providers must be replaced before calling this.
 */
function mount(images: string[] = FOUR, box = { left: 0, top: 0, width: 600, height: 450 }) {
  const fixture = TestBed.createComponent(ProductGalleryComponent);
  fixture.componentRef.setInput('images', images);
  fixture.detectChanges();
  const main = fixture.nativeElement.querySelector('.main-image') as HTMLElement;
  // Replacing the measurement after rendering is early enough, because the component measures
  // afresh on each pointer move.
  main.getBoundingClientRect = () =>
    ({ ...box, right: box.left + box.width, bottom: box.top + box.height }) as DOMRect;
  return { gallery: fixture.componentInstance, fixture, main };
}

describe('ProductGalleryComponent', () => {
  it('wraps around in both directions', () => {
    const { gallery } = mount();
    gallery.selectImage(3);
    gallery.nextImage();
    expect(gallery.selectedImageIndex()).toBe(0);
    gallery.previousImage();
    expect(gallery.selectedImageIndex()).toBe(3);
  });

  it('does nothing to the index without images', () => {
    const { gallery } = mount([]);
    gallery.nextImage();
    gallery.previousImage();
    expect(gallery.selectedImageIndex()).toBe(0);
  });

  // The threshold of 50 px has to be exceeded. Starting from picture 0, a drag of -60 moves on to
  // 1, while 60 goes back and wraps round to 3.
  it.each([
    [-40, 0],
    [40, 0],
    [-60, 1],
    [60, 3],
  ])('a drag of %ipx leaves picture %i on show', (deltaX, index) => {
    const { gallery } = mount();
    gallery.finishSwipe(deltaX);
    expect(gallery.selectedImageIndex()).toBe(index);
  });

  it.each([
    ['55 px to the left', 200, 145, 1],
    ['55 px to the right', 200, 255, 3],
    ['45 px to the left', 200, 155, 0],
  ])('measures a swipe of %s from where the finger went down', (_case, downX, upX, index) => {
    let config: GestureConfig | undefined;
    const gestures = {
      create: (c: GestureConfig) => {
        config = c;
        return { enable: () => undefined, destroy: () => undefined };
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: GestureController, useValue: gestures }] });
    const { gallery } = mount();
    // The kit reports the finger-down point to canStart, then restarts its distance when it captures the drag.
    const detail = (startX: number, currentX: number) =>
      ({ startX, currentX, deltaX: currentX - startX }) as GestureDetail;
    config!.canStart!(detail(downX, downX));
    // The drag is captured 14 px after the finger went down. For 200 to 145 that is at 186, so the
    // kit's own distance is only -41 and would miss the threshold, whereas the distance from the
    // first touch is -55 and passes.
    const capturedAt = downX + Math.sign(upX - downX) * 14;
    config!.onEnd!(detail(capturedAt, upX));
    expect(gallery.selectedImageIndex()).toBe(index);
  });

  it('does not open the viewer for the click that ends a drag', () => {
    // The fake clock also drives `Date.now()`, which the component compares with the end of the
    // last drag. Advancing by 400 ms passes its 300 ms limit without waiting.
    vi.useFakeTimers();
    try {
      const { gallery } = mount();
      gallery.finishSwipe(-80);
      gallery.openImageZoomModal();
      expect(gallery.showImageZoomModal()).toBe(false);
      vi.advanceTimersByTime(400);
      gallery.openImageZoomModal();
      expect(gallery.showImageZoomModal()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // The lens is 150 px wide and centred on the pointer, then clamped. At x = 10 it would start at
  // -65 and is held at 0, so its centre lies at 75 of 600, or 12.5 %. At x = 599 it stops at 600 -
  // 150 = 450.
  it.each([
    ['centre', 300, 225, { x: 225, y: 150 }, '50% 50%'],
    ['top left corner', 10, 10, { x: 0, y: 0 }, `12.5% ${(75 / 450) * 100}%`],
    ['bottom right corner', 599, 449, { x: 450, y: 300 }, `87.5% ${(375 / 450) * 100}%`],
  ])('keeps the lens inside the box at the %s', (_case, x, y, lens, focus) => {
    const { gallery } = mount(FOUR, { left: 100, top: 50, width: 600, height: 450 });
    gallery.onImageMouseEnter({ pointerType: 'mouse' });
    gallery.onImageMouseMove({ pointerType: 'mouse', clientX: 100 + x, clientY: 50 + y });
    expect(gallery.showZoomLens()).toBe(true);
    expect(gallery.lensPosition()).toEqual(lens);
    expect(gallery.zoomBackgroundPosition()).toBe(focus);
  });

  it('pins the lens at 0 on an axis where the box is smaller than the lens', () => {
    // The largest offset, 120 - 150, is negative and is raised to 0, which leaves 0 as the only
    // possible position.
    const { gallery } = mount(FOUR, { left: 0, top: 0, width: 120, height: 90 });
    gallery.onImageMouseMove({ clientX: 100, clientY: 80 });
    expect(gallery.lensPosition()).toEqual({ x: 0, y: 0 });
  });

  it('shows no lens for a touch', () => {
    const { gallery } = mount();
    gallery.onImageMouseEnter({ pointerType: 'touch' });
    expect(gallery.showZoomLens()).toBe(false);
  });

  it('draws the lens, the dots and one thumbnail per picture', () => {
    const { gallery, fixture } = mount(['only.webp']);
    gallery.onImageMouseEnter();
    // The lens is drawn only after another change detection, since the signal was set after the
    // first rendering.
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelectorAll('.thumbnail').length).toBe(1);
    expect(root.querySelectorAll('.dot').length).toBe(1);
    const lens = root.querySelector('.lens') as HTMLElement;
    expect([lens.style.width, lens.style.height]).toEqual(['150px', '150px']);
    expect((root.querySelector('.zoom-panel') as HTMLElement).style.backgroundSize).toBe('250% 250%');
  });
});
