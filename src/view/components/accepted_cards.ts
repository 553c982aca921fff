/** The order of the card icons, whatever order the backend lists the codes in. */
const cardOrder = [
  { code: '4', name: 'amex', label: 'American Express' },
  { code: '3', name: 'discover', label: 'Discover' },
  { code: '2', name: 'mastercard', label: 'Mastercard' },
  { code: '1', name: 'visa', label: 'Visa' },
] as const;

/** The cards a listing accepts, in the fixed order; codes are compared as exact texts. */
export function acceptedCards(codes: readonly string[]): Array<(typeof cardOrder)[number]> {
  return cardOrder.filter((card) => codes.includes(card.code));
}
