import { Directive, ElementRef, OnDestroy, inject } from '@angular/core';

/** Drops a media element's buffered data when it leaves the page; a removed element alone keeps it until collected. */
export function releaseMedia(media: HTMLMediaElement): void {
  media.pause();
  media.removeAttribute('src');
  media.load();
}

@Directive({ selector: 'video[appReleaseMedia]' })
export class ReleaseMediaDirective implements OnDestroy {
  private readonly element = inject<ElementRef<HTMLVideoElement>>(ElementRef);

  ngOnDestroy(): void {
    releaseMedia(this.element.nativeElement);
  }
}
