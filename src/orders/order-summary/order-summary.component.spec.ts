/*
 * Checks the pure function that turns the address sheet's outcome into the next shown address,
 * without rendering a component. A confirmed choice brings the new contact fields while the map
 * picture stays, and the other outcomes tested leave the current address in place.
 */
import { applyAddressChoice, SummaryAddress } from './order-summary.component';
import { SAMPLE_ADDRESSES } from './address-selector';

const home: SummaryAddress = {
  name: 'Vinod Salunke',
  type: 'orders.summary.addressType.home',
  address: ['a', 'b'],
  phone: '+91 98765 43210',
  mapImageUrl: 'map.svg',
};

describe('choosing a delivery address', () => {
  it('takes a confirmed address and keeps the map picture', () => {
    const work = SAMPLE_ADDRESSES[1];
    expect(applyAddressChoice(home, work, 'confirm')).toEqual({
      name: 'Vinod Salunke',
      type: 'orders.summary.addressType.work',
      address: work.address,
      phone: work.phone,
      mapImageUrl: 'map.svg',
    });
  });

  it.each([
    ['cancel with no address', null, 'cancel'],
    ['dragged away', undefined, 'backdrop'],
    ['gesture close', SAMPLE_ADDRESSES[2], 'gesture'],
    ['confirm without an address', null, 'confirm'],
  ])('leaves the address as it was: %s', (_name, chosen, role) => {
    // toBe compares identity, so even an equal copy of the address would fail here.
    expect(applyAddressChoice(home, chosen, role)).toBe(home);
  });
});
