import { Directive, ElementRef, effect, inject, input } from '@angular/core';

type KitElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * The spoken name of a kit control whose own name sits on an inner element: the back button's
 * native button and the search bar's input. The kit copies a host's `aria-label` once, when the
 * control first draws, and the search bar not at all, so both would keep its built-in English
 * ("back", "search text") or a text not yet loaded; this sets the inner name on every change.
 */
@Directive({ selector: 'ion-back-button[appKitLabel], ion-searchbar[appKitLabel]' })
export class KitLabelDirective {
  readonly appKitLabel = input.required<string>();
  private readonly host = inject<ElementRef<KitElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => void this.apply(this.appKitLabel()));
  }

  private async apply(label: string): Promise<void> {
    // the first label can come before the kit has upgraded its element, let alone drawn it
    await customElements.whenDefined(this.host.tagName.toLowerCase());
    await this.host.componentOnReady?.();
    const selector = this.host.tagName === 'ION-SEARCHBAR' ? 'input' : 'button';
    for (let frame = 0; frame < 30; frame++) {
      if (!label || label !== this.appKitLabel()) return;
      const inner = this.host.shadowRoot?.querySelector(selector) ?? this.host.querySelector(selector);
      if (inner) {
        inner.setAttribute('aria-label', label);
        return;
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }
}
