import { acceptedCards } from './accepted_cards';

describe('acceptedCards', () => {
  it.each([
    [
      ['1', '4'],
      ['amex', 'visa'],
    ],
    [
      ['1', '2', '3', '4'],
      ['amex', 'discover', 'mastercard', 'visa'],
    ],
    // Codes are exact texts: a blank after the comma or an unknown code shows nothing.
    [['1', ' 2', '7', ''], ['visa']],
    [[], []],
  ])('%j shows %j', (codes, names) => {
    expect(acceptedCards(codes).map((card) => card.name)).toEqual(names);
  });
});
