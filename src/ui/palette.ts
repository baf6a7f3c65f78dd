/**
 * The colours the code sets itself; theme.css sets these and the others (the two ambers) as
 * CSS custom properties of the same names.
 */
export const kBarColor = '#021621';
export const kPageColor = '#2B3C49';
export const kActionColor = '#087F23';
