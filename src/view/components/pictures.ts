import apple from '../../assets/images/apple.png';
import boondock from '../../assets/images/boondock.png';
import email from '../../assets/images/email.png';
import facebook from '../../assets/images/facebook.png';
import google from '../../assets/images/google.png';
import logo from '../../assets/images/logo.png';
import no_internet from '../../assets/images/no_internet.png';
import pref_business from '../../assets/images/pref_business.png';
import pref_property from '../../assets/images/pref_property.png';
import amex from '../../assets/svg/amex.svg';
import discover from '../../assets/svg/discover.svg';
import mastercard from '../../assets/svg/mastercard.svg';
import visa from '../../assets/svg/visa.svg';

/** Addresses of the app's own pictures (drawn by scripts/draw_pictures.ts), named after their files. */
export const pictures = {
  /** Square; shown at 40 × 40 in app bars and up to half the screen width. */
  logo,
  /** Listing placeholders, 16:10, shown in a 150 × 150 box. */
  boondock,
  pref_property,
  pref_business,
  /** Square, shown 20 % of the screen high when a list cannot load offline. */
  no_internet,
  /** Sign-in glyphs, square, shown 25 high; facebook is meant to be tinted. */
  google,
  facebook,
  apple,
  email,
  /** Payment-card badges, 64 × 40. */
  visa,
  mastercard,
  amex,
  discover,
} as const;
