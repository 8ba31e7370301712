/*
 * Sends a real router to /checkout with an empty cart and then with one line in it, and reads the
 * final URL to see what the route's guard decided.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { GuestCartService } from '../data/guest-cart.service';
import { checkoutRoute } from './checkout.route';

@Component({ selector: 'app-stand-in', template: '' })
class StandInPage {}

describe('entering the checkout', () => {
  it.each([
    ['an empty cart leads to the cart instead', false, '/cart'],
    ['a cart with a line opens the checkout', true, '/checkout'],
  ])('%s', async (_case, withLine, url) => {
    // Spreading the real route keeps its canActivate guard under test. Its loadComponent is
    // cleared because the router rejects a route that has both that and a component.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'cart', component: StandInPage },
          { ...checkoutRoute, loadComponent: undefined, component: StandInPage },
        ]),
      ],
    });
    if (withLine) {
      TestBed.inject(GuestCartService).addToCart({ id: 'p1', name: 'Urea', price: 266 });
    }
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/checkout');
    expect(router.url).toBe(url);
  });
});
