export interface SavedCard {
  id: string;
  /** "visa" or "mastercard". */
  type: string;
  lastFourDigits: string;
  expiryDate: string;
  isDefault: boolean;
}

export interface UpiMethod {
  upiId: string;
  provider: string;
}

export function cardBrandName(card: Pick<SavedCard, 'type'>): string {
  return card.type === 'visa' ? 'Visa' : 'Mastercard';
}

/** The text in the card's logo area; nothing for an unknown type. */
export function cardLogoText(card: Pick<SavedCard, 'type'>): string {
  if (card.type === 'visa') return 'VISA';
  if (card.type === 'mastercard') return 'Master';
  return '';
}

/** Exactly the chosen card becomes the default; the order stays. */
export function withDefaultCard(cards: readonly SavedCard[], id: string): SavedCard[] {
  return cards.map((card) => ({ ...card, isDefault: card.id === id }));
}
