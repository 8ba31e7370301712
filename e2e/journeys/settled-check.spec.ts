/*
 * Tries waitForSettled on small pages set directly as content, without loading an app screen. One
 * test shows that it returns only after finite motion has ended, while an endless spinner and a
 * hidden page do not hold it up. The table of tests shows the opposite case, where a page never
 * comes to rest and the wait must reject with the reason.
 */
import { waitForSettled } from '../support/settled.js';
import { expect, test } from '../support/test.js';

test.describe('settled page helper', () => {
  test.skip(({ phone }) => !phone, 'the helper reads no window size');

  test('waits out finite animations and transitions, in nested shadow roots too, and not endless ones', async ({
    page,
  }) => {
    // The hidden page sits at opacity 0 for good, so the wait would run into its limit if it
    // counted pages marked as hidden.
    await page.setContent(`
      <div id="outer"></div>
      <div id="spinner" style="width:10px;height:10px"></div>
      <div class="ion-page ion-page-hidden" style="opacity:0">a page kept behind the one in view</div>
    `);
    await page.evaluate(() => {
      const outer = document.getElementById('outer')!.attachShadow({ mode: 'open' });
      outer.innerHTML = '<b id="fading" style="transition: opacity 600ms linear">x</b><div id="inner"></div>';
      const inner = outer.getElementById('inner')!.attachShadow({ mode: 'open' });
      inner.innerHTML = '<i>deep</i>';
      const moving = [inner.querySelector('i')!.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 900 })];
      const fading = outer.getElementById('fading')!;
      // laid out first, so the change below runs as a transition
      fading.getBoundingClientRect();
      fading.style.opacity = '0.5';
      // The transition is picked up while it runs and its object kept, because a finished one no
      // longer appears in getAnimations.
      moving.push(...fading.getAnimations());
      const spinner = document
        .getElementById('spinner')!
        .animate([{ transform: 'rotate(0)' }, { transform: 'rotate(1turn)' }], {
          duration: 500,
          iterations: Infinity,
        });
      // Animation objects cannot be passed back to the test process, so they are parked on window
      // for the second evaluate to read.
      Object.assign(window, { moving, spinner });
    });
    await waitForSettled(page);
    const states = await page.evaluate(() => {
      const { moving, spinner } = window as unknown as { moving: Animation[]; spinner: Animation };
      return { moving: moving.map((animation) => animation.playState), spinner: spinner.playState };
    });
    // The nested animation takes 900 ms and the transition 600 ms, so a wait that ended at 700 ms
    // would leave the first entry still running.
    expect(states).toEqual({ moving: ['finished', 'finished'], spinner: 'running' });
  });

  // Each row pairs markup with a part of the expected message. In the second row the opacity is on
  // the parent, so reading the page element's own style would miss it.
  for (const [content, shows] of [
    ['<div class="ion-page" style="opacity:0.5">half</div>', 'at opacity 0.50'],
    ['<div style="opacity:0.5"><div class="ion-page">inside</div></div>', 'at opacity 0.50'],
    ['<div class="ion-page ion-page-invisible">entering</div>', 'not yet shown'],
    ['<div class="ion-page" style="pointer-events:none">leaving</div>', 'in a transition'],
  ]) {
    // Two rows share the same message, so the start of the markup keeps the test titles distinct,
    // as Playwright requires.
    test(`fails naming a page that never comes to rest: ${shows}, ${content.slice(0, 40)}`, async ({
      page,
    }) => {
      await page.setContent(content);
      // never settles, so the wait's own limit is what ends it
      await expect(waitForSettled(page, { timeout: 1000 })).rejects.toThrow(shows);
    });
  }
});
