import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { CartItem } from '../data/cart.model';
import { GuestCartService } from '../data/guest-cart.service';
import { CartPage } from './cart.page';

const line = (extra: Partial<CartItem>): CartItem => ({
  productId: 'P',
  name: 'Urea',
  price: 45,
  quantity: 1,
  ...extra,
});

async function setup(lines: CartItem[]) {
  localStorage.setItem('guest_cart', JSON.stringify(lines));
  const toasts: { message: string; color: string; duration: number }[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: RUNTIME_CONFIG,
        useValue: { production: true, apiUrl: 'https://shop.test/api/v1', socketUrl: '' },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (options: { message: string; color: string; duration: number }) => {
            toasts.push({ message: options.message, color: options.color, duration: options.duration });
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(CartPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const texts = (selector: string) =>
    [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim());
  return {
    page: fixture.componentInstance,
    cart: TestBed.inject(GuestCartService),
    element,
    render,
    texts,
    toasts,
    navigate,
  };
}

describe('CartPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('counts units and shows whole grouped rupees: three at 45, then 749.5 twice', async () => {
    const { element, render, texts, cart } = await setup([line({ quantity: 3 })]);
    expect(texts('[data-testid="cart-count"]')).toEqual(['3 items']);
    expect(
      texts('[data-testid="price-row"], [data-testid="line-total"], [data-testid="grand-total"]'),
    ).toEqual(['₹135', '₹135', '₹135']);
    expect(element.querySelector('.summary-heading')?.textContent).toContain('(3 items)');

    cart.updateQuantity('P', 1);
    await render();
    expect(texts('[data-testid="cart-count"]')).toEqual(['1 item']);

    cart.clearCart();
    cart.addToCart({ id: 'Q', name: 'Sprayer', price: 749.5 });
    cart.updateQuantity('Q', 2);
    await render();
    expect(texts('.unit-price')).toEqual(['₹750']);
    expect(texts('[data-testid="line-total"]')).toEqual(['₹1,499']);
  });

  it('deletes only the tapped line, a line without a size leaving the sized lines, and says so', async () => {
    const { element, render, cart, toasts } = await setup([
      line({}),
      line({ variantId: 'V5', name: 'Urea 5kg', variantSize: 5, variantUnit: 'kg' }),
    ]);
    expect(element.querySelectorAll('[data-testid="cart-line"]')[1].textContent).toContain('Size: 5kg');
    (element.querySelector('[aria-label="Remove Urea"]') as HTMLButtonElement).click();
    await render();
    expect(cart.cartItems().map((l) => l.variantId)).toEqual(['V5']);
    expect(toasts).toEqual([{ message: 'Urea removed from cart', color: 'success', duration: 2000 }]);

    (element.querySelector('[aria-label="Remove Urea 5kg"]') as HTMLButtonElement).click();
    await render();
    expect(element.querySelector('.empty-state')?.textContent).toContain('Your cart is empty');
    expect(localStorage.getItem('guest_cart')).toBeNull();
  });

  it('never lets the minus button take a line below 1, and the plus button has no limit', async () => {
    const { page, cart } = await setup([line({ quantity: 1, variantId: 'V1' })]);
    page.decreaseQuantity('P', 1, 'V1');
    expect(cart.cartItems()[0].quantity).toBe(1);
    page.increaseQuantity('P', 998, 'V1');
    page.updateQuantity('P', 0, 'V1');
    expect(cart.cartItems()[0].quantity).toBe(999);
  });

  it('opens the checkout only with lines, and the shop from the empty state', async () => {
    const { page, navigate, toasts, cart, render, element } = await setup([line({})]);
    page.proceedToCheckout();
    expect(navigate).toHaveBeenLastCalledWith('/checkout');
    cart.clearCart();
    await render();
    page.proceedToCheckout();
    expect(toasts.map((t) => t.message)).toEqual(['Your cart is empty']);
    expect(navigate).toHaveBeenCalledTimes(1);
    (element.querySelector('.empty-state ion-button') as HTMLElement).click();
    expect(navigate).toHaveBeenLastCalledWith('/shop');
  });
});
