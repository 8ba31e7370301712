import { indianMobile, indianPinCode } from '../data/guest-phone';
import { ShippingAddress } from '../data/order.model';

export type AddressField =
  'fullName' | 'phone' | 'addressLine1' | 'addressLine2' | 'city' | 'state' | 'pinCode';

const REQUIRED: readonly AddressField[] = ['fullName', 'phone', 'addressLine1', 'city', 'state', 'pinCode'];

export interface FieldSpec {
  member: AddressField;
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

const field = (
  member: AddressField,
  label: string,
  placeholder: string,
  autocomplete: string,
  extra: Partial<FieldSpec> = {},
): FieldSpec => ({
  member,
  label,
  placeholder,
  autocomplete,
  required: true,
  type: 'text',
  maxLength: ADDRESS_LIMITS[member],
  ...extra,
});

/** Pairs sit side by side on wide windows; `country` is the read-only field. */
const FORM_ROWS: readonly (readonly (FieldSpec | 'country')[])[] = [
  [
    field('fullName', 'Full Name', 'Enter your full name', 'name'),
    field('phone', 'Phone Number', '10-digit mobile number', 'tel-national', {
      type: 'tel',
      inputMode: 'tel',
    }),
  ],
  [field('addressLine1', 'Address Line 1', 'House/Flat number, Building, Street', 'address-line1')],
  [
    field('addressLine2', 'Address Line 2', 'Area, Landmark (Optional)', 'address-line2', {
      required: false,
    }),
  ],
  [field('city', 'City', 'City', 'address-level2'), field('state', 'State', 'State', 'address-level1')],
  [field('pinCode', 'PIN Code', '6-digit PIN code', 'postal-code', { inputMode: 'numeric' }), 'country'],
];

/** The fields whose text must also have a form, with the hint shown when it has not. */
const FORMAT_RULES: Partial<Record<AddressField, { valid: (value: string) => boolean; hint: string }>> = {
  phone: { valid: (value) => indianMobile(value) !== null, hint: 'Enter a 10-digit mobile number' },
  pinCode: { valid: (value) => indianPinCode(value) !== null, hint: 'Enter a 6-digit PIN code' },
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
  if (spec.required && showValidation && value === '') return 'Required';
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
