/** The error type of a page the web view cannot open (an address of another scheme). */
export const UNSUPPORTED_SCHEME = 'unsupportedScheme';
