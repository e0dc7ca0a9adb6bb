/** The two bundled families: Tajawal for text, Cairo for headlines, large titles and the app bar. */
export const textFont = '"Tajawal", sans-serif';
export const headlineFont = '"Cairo", sans-serif';
