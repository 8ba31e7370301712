// The guest order the order benchmarks place: one unit of a product, to a real-looking address.

/** @param {string} productId */
export function guestOrderBody(productId) {
  const address = {
    fullName: 'Sunita Devi',
    phone: '+91 98765 43210',
    addressLine1: 'House 4, Gram Panchayat Road',
    addressLine2: '',
    city: 'Nashik',
    state: 'Maharashtra',
    pinCode: '422001',
    country: 'India',
  };
  return JSON.stringify({
    guestInfo: { name: address.fullName, phone: '9876543210', email: '' },
    items: [{ productId, quantity: 1, price: 250 }],
    deliveryAddress: address,
    shippingAddress: address,
    paymentMethod: 'COD',
  });
}
