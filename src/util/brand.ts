/** The program's primary colour (dark blue), for code that needs it as a value rather than through the stylesheet. */
export const BRAND = '#303481'
