import { errors, type Page } from '@playwright/test';

export interface SettleOptions {
  /** How long the page may take to come to rest. */
  timeout?: number;
}

interface Probe {
  /** Names this wait's count of quiet frames on the page. */
  token: string;
  /** Quiet frames in a row before the page counts as settled. */
  frames: number;
  /** Answers what still moves instead of counting. */
  explain: boolean;
}

/** The frame that saw the page quiet and two more after it. */
const QUIET_FRAMES = 3;

/**
 * Runs in the page. Counts the animation frames in a row in which nothing moves, or lists what does:
 * the document still loading or a font still coming, a finite animation or transition running in the
 * document or any open shadow root (Chromium's `document.getAnimations()` leaves shadow trees out, and
 * the UI kit animates inside them), or an Ionic page entering, leaving or not yet fully opaque. Endless
 * animations (spinners, skeleton shimmer) never end, so they do not count.
 */
function probe({ token, frames, explain }: Probe): boolean | string[] {
  const moving: string[] = [];
  const name = (element: Element | null | undefined): string =>
    element
      ? element.tagName.toLowerCase() +
        [...element.classList]
          .slice(0, 3)
          .map((value) => `.${value}`)
          .join('')
      : '?';

  if (document.readyState !== 'complete') moving.push(`document ${document.readyState}`);
  if (document.fonts.status !== 'loaded') moving.push('fonts loading');

  const roots: (Document | ShadowRoot)[] = [document];
  for (let index = 0; index < roots.length; index++) {
    for (const element of roots[index].querySelectorAll('*')) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
  }
  for (const root of roots) {
    for (const animation of root.getAnimations()) {
      if (animation.playState !== 'running') continue;
      const end = animation.effect?.getComputedTiming().endTime;
      if (typeof end !== 'number' || !Number.isFinite(end)) continue;
      const what =
        (animation as CSSAnimation).animationName ??
        (animation as CSSTransition).transitionProperty ??
        (animation.id || 'animation');
      const target = (animation.effect as KeyframeEffect | null)?.target;
      moving.push(`${animation.constructor.name} ${what} on ${name(target)}`);
    }
  }

  for (const page of document.querySelectorAll<HTMLElement>('.ion-page')) {
    if (page.classList.contains('ion-page-hidden')) continue;
    // the kit's page transition takes pointer events off both pages until it ends
    if (page.classList.contains('ion-page-invisible')) moving.push(`${name(page)} not yet shown`);
    else if (page.style.pointerEvents === 'none') moving.push(`${name(page)} in a transition`);
    else if (page.getClientRects().length > 0) {
      let opacity = 1;
      for (let at: Element | null = page; at;) {
        opacity *= Number(getComputedStyle(at).opacity);
        at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      }
      if (opacity < 0.999) moving.push(`${name(page)} at opacity ${opacity.toFixed(2)}`);
    }
  }
  for (const header of document.querySelectorAll('.header-transitioning')) {
    moving.push(`${name(header)} in a transition`);
  }

  if (explain) return moving;
  const waits = ((window as unknown as { __quietFrames?: Record<string, number> }).__quietFrames ??= {});
  waits[token] = moving.length ? 0 : (waits[token] ?? 0) + 1;
  if (waits[token] < frames) return false;
  delete waits[token];
  return true;
}

let waits = 0;

/**
 * Waits until the page has come to rest, so that what is measured (colours, boxes, contrast) is what
 * finally shows and not a frame of an entrance fade or a theme change. Polls the page once per
 * animation frame; fails naming what still moves.
 */
export async function waitForSettled(page: Page, { timeout = 15_000 }: SettleOptions = {}): Promise<void> {
  const token = `${process.pid}-${++waits}`;
  try {
    const done = await page.waitForFunction(
      probe,
      { token, frames: QUIET_FRAMES, explain: false },
      { polling: 'raf', timeout },
    );
    await done.dispose();
  } catch (error) {
    if (!(error instanceof errors.TimeoutError)) throw error;
    const moving = await page
      .evaluate(probe, { token, frames: QUIET_FRAMES, explain: true })
      .catch(() => ['(page gone)']);
    throw new Error(
      `the page did not settle within ${timeout} ms; still moving: ${(moving as string[]).join('; ')}`,
      { cause: error },
    );
  }
}
