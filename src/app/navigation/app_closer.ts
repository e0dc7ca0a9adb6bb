/** The platform's request to close the app, which a second back press on the home page makes. */
import { provider } from '../../core/state';

export interface AppCloser {
  close(): void;
}

export const appCloserProvider = provider<AppCloser>(
  () => {
    throw new Error('no app closer is given to this container');
  },
  { keepAlive: true, name: 'appCloserProvider' },
);
