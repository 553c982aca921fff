/**
 * The theme colours that code outside CSS needs as values (a native status bar takes a colour, not a
 * CSS variable). They mirror theme.css, which a test holds them to.
 */
export const palette = {
  blue: '#003665',
  white: '#ffffff',
} as const;
