// The two families are bundled with the app (never fetched from a font service): Tajawal for
// text, Cairo for headlines, large titles and the app bar. Only the weights the theme uses.
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/500.css';
import '@fontsource/tajawal/700.css';
import '@fontsource/tajawal/800.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/800.css';
