import { expect, type Page } from '@playwright/test';
import { waitForSettled } from './settled.js';

export interface LayoutFault {
  kind: 'overflow' | 'small-target';
  /** A short path to the element, with its text, to find it in the page. */
  where: string;
  detail: string;
}

const MIN_TARGET_PX = 44;

/**
 * Fails when, inside `rootSelector`, a visible text spills out of its box (clipping with an
 * ellipsis or a line clamp counts as fitting) or a visible button is lower than 44 px.
 * Elements scrolled out of a horizontal row still count: they are laid out the same way. Boxes are
 * measured once the page has settled, not in a frame of an entrance animation.
 */
export async function expectNoOverflowAndThumbTargets(page: Page, rootSelector: string): Promise<void> {
  await expect(page.locator(rootSelector).first()).toBeVisible();
  await waitForSettled(page);
  const faults = await page.evaluate(
    ({ selector, minTarget }) => {
      const found: { kind: 'overflow' | 'small-target'; where: string; detail: string }[] = [];
      const roots = [...document.querySelectorAll(selector)].filter(
        (root) => root.getClientRects().length > 0,
      );

      const describe = (element: Element): string => {
        const parts: string[] = [];
        let node: Element | null = element;
        while (node && parts.length < 3) {
          const classes = [...node.classList]
            .filter((name) => !name.startsWith('ng-') && !name.startsWith('ion-'))
            .slice(0, 2);
          parts.unshift(node.tagName.toLowerCase() + classes.map((name) => `.${name}`).join(''));
          node = node.parentElement;
        }
        const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        return `${parts.join(' > ')}${text ? ` "${text}"` : ''}`;
      };

      /** Kept for screen readers only: clipped to (almost) nothing, the usual visually-hidden rule. */
      const clippedAway = (element: Element): boolean => {
        const style = getComputedStyle(element);
        return style.position === 'absolute' && (style.clip !== 'auto' || style.clipPath !== 'none');
      };

      const shown = (element: Element): boolean => {
        if (element.getClientRects().length === 0) return false;
        const style = getComputedStyle(element);
        return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
      };

      /** Whether the box clips on purpose with an ellipsis or a line clamp. */
      const clipsOnPurpose = (style: CSSStyleDeclaration, axis: 'x' | 'y'): boolean => {
        const hidden = (value: string) => value === 'hidden' || value === 'clip';
        if (axis === 'x') return style.textOverflow === 'ellipsis' && hidden(style.overflowX);
        const clamp = style.getPropertyValue('-webkit-line-clamp') || style.getPropertyValue('line-clamp');
        return hidden(style.overflowY) && clamp !== '' && clamp !== 'none';
      };

      /** Scrolling containers hold their content by design. */
      const scrolls = (style: CSSStyleDeclaration, axis: 'x' | 'y'): boolean => {
        const value = axis === 'x' ? style.overflowX : style.overflowY;
        return value === 'auto' || value === 'scroll';
      };

      for (const root of roots) {
        const checked = new Set<Element>();
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let text = walker.nextNode(); text; text = walker.nextNode()) {
          if (!text.textContent?.trim()) continue;
          let box = text.parentElement;
          while (box && box !== root && getComputedStyle(box).display === 'inline') box = box.parentElement;
          if (!box || checked.has(box) || !shown(box)) continue;
          // text kept for screen readers only is clipped to a pixel or so on purpose
          if (box.clientWidth <= 4 && box.clientHeight <= 4 && clippedAway(box)) continue;
          checked.add(box);
          const style = getComputedStyle(box);
          const overX =
            box.scrollWidth - box.clientWidth > 1 && !clipsOnPurpose(style, 'x') && !scrolls(style, 'x');
          // Vertical spill only matters for boxes that clip it, or whose height is fixed.
          const fixedHeight = style.height !== 'auto' && !style.height.endsWith('%');
          const overY =
            box.scrollHeight - box.clientHeight > 1 &&
            (style.overflowY !== 'visible' || fixedHeight) &&
            !clipsOnPurpose(style, 'y') &&
            !scrolls(style, 'y');
          if (overX || overY) {
            found.push({
              kind: 'overflow',
              where: describe(box),
              detail: `scroll ${box.scrollWidth}×${box.scrollHeight} in client ${box.clientWidth}×${box.clientHeight}`,
            });
          }
        }

        const targets = root.querySelectorAll(
          'button, ion-button, ion-back-button, ion-tab-button, [role="button"], a.button, input[type="button"], input[type="submit"]',
        );
        for (const target of targets) {
          if (!shown(target)) continue;
          // A native button inside an Ionic button is measured through its host.
          if (
            target.tagName === 'BUTTON' &&
            target.closest('ion-button, ion-back-button, ion-tab-button') !== null
          )
            continue;
          const { height } = target.getBoundingClientRect();
          if (height + 0.5 < minTarget) {
            found.push({
              kind: 'small-target',
              where: describe(target),
              detail: `${Math.round(height * 10) / 10} px high`,
            });
          }
        }
      }
      return found;
    },
    { selector: rootSelector, minTarget: MIN_TARGET_PX },
  );
  expect(faults, `layout faults in ${rootSelector}`).toEqual([]);
}
