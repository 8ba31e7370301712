/*
 * Turns touches on a picture into a scale and a pan offset, which one computed string joins into a
 * CSS transform. A touch start decides between pinch, pan and the second half of a double tap, and
 * records the starting values. Moves are measured against those values, not against the previous
 * move, and the touch end clears the flags. The chosen index is shared with the parent through a
 * model, and the methods here that change it also put scale and offset back to rest.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  input,
  model,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { SHOP_TEXTS } from '../shop.texts';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 8;
export const DOUBLE_TAP_DELAY = 300;
export const DOUBLE_TAP_ZOOM_LEVEL = 3;
/** Pan offset allowed on each axis, per unit of scale. */
export const PAN_BOUND = 150;

export interface TouchPoint {
  clientX: number;
  clientY: number;
}

/** The members of a touch event the viewer reads. */
export interface TouchInput {
  touches: ArrayLike<TouchPoint>;
  preventDefault(): void;
}

/** Full-screen picture viewer with pinch, pan and double tap; every opening starts at scale 1. */
@Component({
  selector: 'app-image-zoom-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslocoPipe, IonIcon],
  providers: [SHOP_TEXTS],
  templateUrl: './image-zoom-viewer.component.html',
  styleUrl: './image-zoom-viewer.component.scss',
})
export class ImageZoomViewerComponent {
  readonly images = input<readonly string[]>([]);
  readonly selectedImageIndex = model(0);
  readonly closeRequested = output<void>();

  private readonly imageArea = viewChild.required<ElementRef<HTMLElement>>('imageArea');

  readonly modalZoomScale = signal(MIN_ZOOM);
  readonly modalPanX = signal(0);
  readonly modalPanY = signal(0);

  private touchStartDistance = 0;
  private touchStartScale = 1;
  /**
   * Holds the pan offset at the start of a pan. The finger's own starting position is in
   * lastTouchX and lastTouchY, which stay fixed while it moves.
   */
  private touchStartX = 0;
  private touchStartY = 0;
  private lastTouchX = 0;
  private lastTouchY = 0;
  private isPinching = false;
  private isPanning = false;
  private lastTapTime = 0;

  /**
   * Translate stands before scale, so the offset is in unscaled pixels: a pan of 30 moves the
   * picture 30px at scale 2 and at scale 8 alike.
   */
  readonly imageTransform = computed(
    () => `translate(${this.modalPanX()}px, ${this.modalPanY()}px) scale(${this.modalZoomScale()})`,
  );

  closeImageZoomModal(): void {
    this.resetZoom();
    this.closeRequested.emit();
  }

  resetZoom(): void {
    this.modalZoomScale.set(MIN_ZOOM);
    this.modalPanX.set(0);
    this.modalPanY.set(0);
  }

  previousImageInModal(event: Event): void {
    event.stopPropagation();
    const count = this.images().length;
    // Adding count keeps the remainder from going negative: from index 0 of 5, (0 - 1 + 5) % 5 is
    // 4, the last picture. Without the guard an empty list would give NaN.
    if (count > 0) this.selectedImageIndex.update((index) => (index - 1 + count) % count);
    this.resetZoom();
  }

  nextImageInModal(event: Event): void {
    event.stopPropagation();
    const count = this.images().length;
    if (count > 0) this.selectedImageIndex.update((index) => (index + 1) % count);
    this.resetZoom();
  }

  selectImageInModal(index: number, event: Event): void {
    event.stopPropagation();
    this.selectedImageIndex.set(index);
    this.resetZoom();
  }

  onTouchStart(event: TouchInput): void {
    const touches = event.touches;
    if (touches.length === 2) {
      this.isPinching = true;
      this.isPanning = false;
      this.touchStartDistance = this.getDistance(touches[0], touches[1]);
      this.touchStartScale = this.modalZoomScale();
      return;
    }
    if (touches.length !== 1) return;
    const touch = touches[0];
    const now = Date.now();
    const gap = now - this.lastTapTime;
    // lastTapTime goes back to 0 after a double tap, so a third quick tap starts a new pair
    // instead of toggling again.
    if (gap > 0 && gap < DOUBLE_TAP_DELAY) {
      this.handleDoubleTap(touch);
      this.lastTapTime = 0;
      return;
    }
    this.lastTapTime = now;
    this.isPanning = true;
    this.isPinching = false;
    this.lastTouchX = touch.clientX;
    this.lastTouchY = touch.clientY;
    this.touchStartX = this.modalPanX();
    this.touchStartY = this.modalPanY();
  }

  onTouchMove(event: TouchInput): void {
    // The page must neither scroll nor zoom under the viewer's own gestures.
    event.preventDefault();
    const touches = event.touches;
    if (this.isPinching && touches.length === 2) {
      // Two touches on the same spot have distance 0, and dividing by it would make the ratio
      // Infinity or NaN.
      if (this.touchStartDistance <= 0) return;
      const ratio = this.getDistance(touches[0], touches[1]) / this.touchStartDistance;
      // Fingers going from 100 to 250 apart at a starting scale of 2 give 2.5 * 2 = 5; going to
      // 500 apart gives 10, held to 8.
      const scale = clamp(ratio * this.touchStartScale, MIN_ZOOM, MAX_ZOOM);
      this.modalZoomScale.set(scale);
      if (scale === MIN_ZOOM) {
        this.modalPanX.set(0);
        this.modalPanY.set(0);
      }
      return;
    }
    const scale = this.modalZoomScale();
    if (this.isPanning && touches.length === 1 && scale > MIN_ZOOM) {
      const bound = PAN_BOUND * scale;
      const touch = touches[0];
      this.modalPanX.set(clamp(this.touchStartX + touch.clientX - this.lastTouchX, -bound, bound));
      this.modalPanY.set(clamp(this.touchStartY + touch.clientY - this.lastTouchY, -bound, bound));
    }
  }

  onTouchEnd(event: Pick<TouchInput, 'touches'>): void {
    // The list holds the fingers still down. Lifting one of two ends the pinch without starting a
    // pan, so the other finger moves nothing until a new touch start.
    if (event.touches.length < 2) this.isPinching = false;
    if (event.touches.length === 0) this.isPanning = false;
  }

  handleDoubleTap(point: TouchPoint): void {
    if (this.modalZoomScale() !== MIN_ZOOM) {
      this.resetZoom();
      return;
    }
    // In a box 400 wide, a tap 100 from the left gives (200 - 100) * 2 = 200. Scaling by 3 about
    // the centre takes that point from -100 to -300, and the offset brings it back to -100.
    const box = this.imageArea().nativeElement.getBoundingClientRect();
    const tx = point.clientX - box.left;
    const ty = point.clientY - box.top;
    this.modalZoomScale.set(DOUBLE_TAP_ZOOM_LEVEL);
    // Keeps the tapped point under the finger; deliberately not held to the pan bound.
    this.modalPanX.set((box.width / 2 - tx) * (DOUBLE_TAP_ZOOM_LEVEL - 1));
    this.modalPanY.set((box.height / 2 - ty) * (DOUBLE_TAP_ZOOM_LEVEL - 1));
  }

  getDistance(a: TouchPoint, b: TouchPoint): number {
    return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
