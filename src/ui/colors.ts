// Colours shared by the screen parts. The app's own blue is everywhere; the others are the toolkit
// defaults that the parts fall back to.
export const THEME_BLUE = '#2753A6';
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
/** The toolkit's plain grey. */
export const GREY = '#9E9E9E';
/** The toolkit's plain red. */
export const RED = '#F44336';
/** The toolkit's body text. */
export const BODY_TEXT = 'rgba(0, 0, 0, 0.87)';
