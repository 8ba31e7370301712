import { Directive, ElementRef, Input, inject } from '@angular/core';

type KitElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * The spoken name of a kit control whose own name sits on an inner element: the back button's
 * native button and the search bar's input. The kit copies a host's `aria-label` once, when the
 * control first draws, and the search bar not at all, so both would keep its built-in English
 * ("back", "search text") or a text not yet loaded; this sets the inner name on every change.
 */
@Directive({ selector: 'ion-back-button[appKitLabel], ion-searchbar[appKitLabel]' })
export class KitLabelDirective {
  private readonly host = inject<ElementRef<KitElement>>(ElementRef).nativeElement;
  private label = '';

  // a plain input, not a signal one: a signal would need an effect, whose scheduler the first
  // load does not otherwise carry
  @Input({ required: true })
  set appKitLabel(label: string) {
    this.label = label;
    void this.apply(label);
  }
  get appKitLabel(): string {
    return this.label;
  }

  private async apply(label: string): Promise<void> {
    await this.host.componentOnReady?.();
    if (!label || label !== this.label) return;
    const inner =
      this.host.tagName === 'ION-SEARCHBAR'
        ? this.host.querySelector('input')
        : this.host.shadowRoot?.querySelector('button');
    inner?.setAttribute('aria-label', label);
  }
}
