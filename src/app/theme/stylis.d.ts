// stylis ships no types of its own; the right-to-left plugin's types name its middleware type.
declare module 'stylis' {
  import type { StylisPlugin } from '@emotion/cache';
  export type Middleware = StylisPlugin;
}
