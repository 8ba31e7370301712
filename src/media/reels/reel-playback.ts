import { signal } from '@angular/core';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/** Play, pause and sound of one reel's video element, which comes and goes with the reel's distance. */
export class ReelPlayback {
  readonly isPlaying = signal(false);
  readonly isMuted = signal(false);

  /** Bumped whenever the reel stops, so a play that was started earlier cannot take effect afterwards. */
  private playToken = 0;

  constructor(private readonly video: () => HTMLVideoElement | undefined) {}

  /** Pause and rewind; cancels a play that is still starting. */
  stop(): void {
    this.playToken++;
    this.isPlaying.set(false);
    const video = this.video();
    if (!video) return;
    video.pause();
    try {
      video.currentTime = 0;
    } catch {
      // an element without data may refuse the rewind; it starts from the beginning anyway
    }
  }

  async play(): Promise<void> {
    const video = this.video();
    if (!video) return;
    const token = this.playToken;
    if (
      video.readyState === HTMLMediaElement.HAVE_NOTHING &&
      video.networkState !== HTMLMediaElement.NETWORK_LOADING
    ) {
      video.load();
    }
    video.muted = this.isMuted();
    try {
      await video.play();
      this.settle(video, token);
    } catch (error) {
      if (token !== this.playToken) return;
      // Only a refused autoplay is worth a muted retry; an interrupted play was stopped on purpose.
      if (errorName(error) !== 'NotAllowedError') {
        console.warn('Video play failed:', errorText(error));
        return;
      }
      console.warn('Autoplay with sound refused, retrying muted:', errorText(error));
      video.muted = true;
      this.isMuted.set(true);
      try {
        await video.play();
        this.settle(video, token);
      } catch (retryError) {
        console.warn('Muted play failed:', errorText(retryError));
      }
    }
  }

  /** Without a video only the sign flips; with one, a paused video plays and a playing one pauses in place. */
  toggle(): void {
    const video = this.video();
    if (!video) {
      this.isPlaying.update((playing) => !playing);
      return;
    }
    if (video.paused) {
      void this.play();
    } else {
      video.pause();
      this.isPlaying.set(false);
    }
  }

  /** Flips the sound, applied to the video at once; answers whether it is now muted. */
  toggleMute(): boolean {
    this.isMuted.update((muted) => !muted);
    const video = this.video();
    if (video) video.muted = this.isMuted();
    return this.isMuted();
  }

  /** A play that resolves after the reel was stopped must not keep the video running. */
  private settle(video: HTMLVideoElement, token: number): void {
    if (token === this.playToken) {
      this.isPlaying.set(true);
      return;
    }
    video.pause();
  }
}
