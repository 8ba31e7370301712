import { indianMobile, indianPinCode } from '../data/guest-phone';
import { ShippingAddress } from '../data/order.model';

export type AddressField =
  'fullName' | 'phone' | 'addressLine1' | 'addressLine2' | 'city' | 'state' | 'pinCode';

const REQUIRED: readonly AddressField[] = ['fullName', 'phone', 'addressLine1', 'city', 'state', 'pinCode'];

export interface FieldSpec {
  member: AddressField;
  /** Text keys, like the hints below: the template translates them. */
  label: string;
  placeholder: string;
  required: boolean;
  type: 'text' | 'tel';
  autocomplete: string;
  maxLength: number;
  inputMode?: 'numeric' | 'tel' | 'text';
}

/**
 * The service's limits for each field, so that whatever the form takes the service takes too.
 * Phone and PIN code leave room for the forms people type ("+91 98765-43210", "411 037").
 */
export const ADDRESS_LIMITS: Readonly<Record<AddressField, number>> = {
  fullName: 100,
  phone: 20,
  addressLine1: 200,
  addressLine2: 200,
  city: 100,
  state: 100,
  pinCode: 7,
};

/** t(orders.checkout.fields.fullName.label, orders.checkout.fields.fullName.placeholder, orders.checkout.fields.phone.label, orders.checkout.fields.phone.placeholder, orders.checkout.fields.addressLine1.label, orders.checkout.fields.addressLine1.placeholder, orders.checkout.fields.addressLine2.label, orders.checkout.fields.addressLine2.placeholder, orders.checkout.fields.city.label, orders.checkout.fields.city.placeholder, orders.checkout.fields.state.label, orders.checkout.fields.state.placeholder, orders.checkout.fields.pinCode.label, orders.checkout.fields.pinCode.placeholder) */
const field = (member: AddressField, autocomplete: string, extra: Partial<FieldSpec> = {}): FieldSpec => ({
  member,
  label: `orders.checkout.fields.${member}.label`,
  placeholder: `orders.checkout.fields.${member}.placeholder`,
  autocomplete,
  required: true,
  type: 'text',
  maxLength: ADDRESS_LIMITS[member],
  ...extra,
});

/** Pairs sit side by side on wide windows; `country` is the read-only field. */
const FORM_ROWS: readonly (readonly (FieldSpec | 'country')[])[] = [
  [field('fullName', 'name'), field('phone', 'tel-national', { type: 'tel', inputMode: 'tel' })],
  [field('addressLine1', 'address-line1')],
  [field('addressLine2', 'address-line2', { required: false })],
  [field('city', 'address-level2'), field('state', 'address-level1')],
  [field('pinCode', 'postal-code', { inputMode: 'numeric' }), 'country'],
];

/**
 * The fields whose text must also have a form, with the key of the hint shown when it has not.
 * t(orders.checkout.hints.phone, orders.checkout.hints.pinCode, orders.checkout.hints.required)
 */
const FORMAT_RULES: Partial<Record<AddressField, { valid: (value: string) => boolean; hint: string }>> = {
  phone: { valid: (value) => indianMobile(value) !== null, hint: 'orders.checkout.hints.phone' },
  pinCode: { valid: (value) => indianPinCode(value) !== null, hint: 'orders.checkout.hints.pinCode' },
};

/** The fields with a format rule: a stored address gets their hints at once. */
export const FORMATTED_FIELDS = Object.keys(FORMAT_RULES) as AddressField[];

export function emptyAddress(): ShippingAddress {
  return {
    fullName: '',
    phone: '',
    addressLine1: '',
    addressLine2: '',
    city: '',
    state: '',
    pinCode: '',
    country: 'India',
  };
}

/** A stored address may hold numbers or nothing where the form holds text. */
export function textValue(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Every required member holds more than blanks. */
export function isAddressComplete(address: ShippingAddress): boolean {
  return REQUIRED.every((member) => textValue(address[member]).trim() !== '');
}

/** Complete, with a mobile number a courier can call and a PIN code of six digits. */
export function isAddressDeliverable(address: ShippingAddress): boolean {
  return (
    isAddressComplete(address) &&
    Object.entries(FORMAT_RULES).every(([member, rule]) => rule.valid(textValue(address[member])))
  );
}

/** One field as the form draws it: its value and the hint it shows, if any. */
export interface FieldView {
  kind: 'field';
  spec: FieldSpec;
  id: string;
  value: string;
  hint: string | null;
  hintId: string | null;
}

export type FormRowView = readonly (FieldView | { kind: 'country'; value: string })[];

/**
 * "Required" shows only under a truly empty required field once a placement was refused (blanks
 * keep the button disabled without one); a format hint shows once the field was left, or a
 * placement refused, holding text of the wrong form.
 */
function hintFor(spec: FieldSpec, value: string, showValidation: boolean, left: boolean): string | null {
  if (spec.required && showValidation && value === '') return 'orders.checkout.hints.required';
  const rule = FORMAT_RULES[spec.member];
  if (!rule || value.trim() === '' || rule.valid(value)) return null;
  return left || showValidation ? rule.hint : null;
}

export function addressFormView(
  address: ShippingAddress,
  showValidation: boolean,
  leftFields: ReadonlySet<AddressField>,
): readonly FormRowView[] {
  return FORM_ROWS.map((row) =>
    row.map((spec) => {
      if (spec === 'country') return { kind: 'country' as const, value: textValue(address.country) };
      const value = textValue(address[spec.member]);
      const hint = hintFor(spec, value, showValidation, leftFields.has(spec.member));
      const id = `checkout-${spec.member}`;
      return { kind: 'field' as const, spec, id, value, hint, hintId: hint ? `${id}-hint` : null };
    }),
  );
}
