import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { Gesture, GestureController, IonIcon, IonModal, IonSkeletonText } from '@ionic/angular';
import { ImageZoomViewerComponent } from './image-zoom-viewer.component';
import { TranslocoPipe } from '@jsverse/transloco';
import { SHOP_TEXTS } from '../shop.texts';

export const LENS_SIZE = 150;
export const ZOOM_LEVEL = 2.5;
export const SWIPE_THRESHOLD = 50;
/** A click this soon after a drag belongs to the drag, not to a tap. */
const CLICK_AFTER_DRAG_MS = 300;

interface Point {
  x: number;
  y: number;
}

/** The product's pictures: main image with lens and zoom panel, thumbnails, swipe, full-screen viewer. */
@Component({
  selector: 'app-product-gallery',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslocoPipe, IonIcon, IonModal, IonSkeletonText, ImageZoomViewerComponent],
  providers: [SHOP_TEXTS],
  templateUrl: './product-gallery.component.html',
  styleUrl: './product-gallery.component.scss',
})
export class ProductGalleryComponent implements AfterViewInit {
  private readonly gestures = inject(GestureController);
  private readonly destroyRef = inject(DestroyRef);

  readonly images = input<readonly string[]>([]);
  readonly loading = input(false);
  private readonly mainImage = viewChild.required<ElementRef<HTMLElement>>('mainImage');

  readonly selectedImageIndex = signal(0);
  readonly showZoomLens = signal(false);
  readonly lensPosition = signal<Point>({ x: 0, y: 0 });
  readonly showImageZoomModal = signal(false);
  private readonly boxSize = signal({ width: 0, height: 0 });
  private swipe?: Gesture;
  private lastDragEnd = -Infinity;
  /** Where the finger went down: the kit restarts its own distance once it takes the drag over. */
  private swipeStartX = 0;

  protected readonly lensSize = LENS_SIZE;
  protected readonly zoomSize = `${ZOOM_LEVEL * 100}%`;

  protected readonly currentImage = computed(() => this.images()[this.selectedImageIndex()] ?? '');
  readonly zoomBackgroundPosition = computed(() => {
    const { width, height } = this.boxSize();
    const { x, y } = this.lensPosition();
    const px = width > 0 ? ((x + LENS_SIZE / 2) / width) * 100 : 50;
    const py = height > 0 ? ((y + LENS_SIZE / 2) / height) * 100 : 50;
    return `${px}% ${py}%`;
  });

  selectImage(index: number): void {
    this.selectedImageIndex.set(index);
  }

  nextImage(): void {
    const count = this.images().length;
    if (count === 0) return;
    this.selectedImageIndex.update((index) => (index + 1) % count);
  }

  previousImage(): void {
    const count = this.images().length;
    if (count === 0) return;
    this.selectedImageIndex.update((index) => (index - 1 + count) % count);
  }

  setupSwipeGesture(): void {
    this.swipe = this.gestures.create({
      el: this.mainImage().nativeElement,
      gestureName: 'product-image-swipe',
      direction: 'x',
      threshold: 10,
      canStart: (detail) => {
        this.swipeStartX = detail.startX;
        return true;
      },
      onEnd: (detail) => this.finishSwipe(detail.currentX - this.swipeStartX),
    });
    this.swipe.enable();
    this.destroyRef.onDestroy(() => this.swipe?.destroy());
  }

  /** Net horizontal movement of one drag: right shows the previous picture, left the next. */
  finishSwipe(deltaX: number): void {
    this.lastDragEnd = Date.now();
    if (deltaX > SWIPE_THRESHOLD) this.previousImage();
    else if (deltaX < -SWIPE_THRESHOLD) this.nextImage();
  }

  // Touch and pen pointers are left to the viewer: a lens that a tap leaves behind would dim the picture.
  onImageMouseEnter(event?: PointerLike): void {
    if (isMouse(event)) this.showZoomLens.set(true);
  }

  onImageMouseLeave(): void {
    this.showZoomLens.set(false);
  }

  onImageMouseMove(event: PointerLike & Pick<MouseEvent, 'clientX' | 'clientY'>): void {
    if (!isMouse(event)) return;
    const box = this.mainImage().nativeElement.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    this.boxSize.set({ width: box.width, height: box.height });
    this.lensPosition.set({
      x: clamp(x - LENS_SIZE / 2, 0, Math.max(0, box.width - LENS_SIZE)),
      y: clamp(y - LENS_SIZE / 2, 0, Math.max(0, box.height - LENS_SIZE)),
    });
  }

  openImageZoomModal(): void {
    if (Date.now() - this.lastDragEnd < CLICK_AFTER_DRAG_MS) return;
    this.showImageZoomModal.set(true);
  }

  /** The viewer starts every opening at scale 1 because its content is created afresh each time. */
  closeImageZoomModal(): void {
    this.showImageZoomModal.set(false);
  }

  ngAfterViewInit(): void {
    this.setupSwipeGesture();
  }
}

type PointerLike = { pointerType?: string };

function isMouse(event?: PointerLike): boolean {
  return !event?.pointerType || event.pointerType === 'mouse';
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
