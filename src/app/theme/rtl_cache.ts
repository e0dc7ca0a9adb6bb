import createCache from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * The style cache of the whole interface: every rule is mirrored for right-to-left layout. The
 * cache runs its own copy of stylis; a prefixer from another stylis release reads element fields
 * that copy does not make and throws on the first `::placeholder` rule (every text field), so none
 * is added: the Chromium-class browsers the app runs in need no vendor prefixes.
 */
export const rtlCache = createCache({ key: 'zq-rtl', stylisPlugins: [rtlPlugin] });
