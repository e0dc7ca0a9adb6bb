import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/** The style cache of the whole interface: every rule is mirrored for right-to-left layout. */
export const rtlCache = createCache({ key: 'zq-rtl', stylisPlugins: [prefixer, rtlPlugin] });
