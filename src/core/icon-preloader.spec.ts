/*
 * Checks the generated icon map against the kit's real exports, so a missing or surplus name
 * fails, and spells out three addresses, including one with a digit.
 */
import * as kitIcons from 'ionicons/icons';
import { ioniconAddresses } from './icon-preloader';

describe('ioniconAddresses', () => {
  it('names every icon the kit exports, each by the address of its own picture', () => {
    const addresses = ioniconAddresses();
    expect(Object.keys(addresses).sort()).toEqual(Object.keys(kitIcons).sort());
    expect(addresses['arrowBack']).toBe('assets/ionicons/arrow-back.svg');
    expect(addresses['logoCss3']).toBe('assets/ionicons/logo-css3.svg');
    expect(addresses['cartOutline']).toBe('assets/ionicons/cart-outline.svg');
  });
});
