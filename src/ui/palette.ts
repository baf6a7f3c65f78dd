/** The palette; CSS custom properties of the same names are set in theme.css. */
export const kBarColor = '#021621';
export const kPageColor = '#2B3C49';
export const kActionColor = '#087F23';
/** Amber: the "Add" tile and the cancel button of the delete dialog. */
export const kAccentAmber = '#FFC107';
/** The accent amber, a lighter amber: the records' month headers and group headings. */
export const kAmberAccent = '#FFD740';
export const kPrimaryBlue = '#2196F3';
