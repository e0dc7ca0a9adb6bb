/** The page's visibility: hidden when the tab or window is out of sight, shown when it is back. */
import type { AppLifecycle, AppLifecycleListener } from './app_lifecycle';

export class DocumentAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = globalThis.document) {}

  listen(listener: AppLifecycleListener): () => void {
    const changed = () => {
      if (this.doc.visibilityState === 'hidden') listener.hidden();
      else listener.shown();
    };
    this.doc.addEventListener('visibilitychange', changed);
    return () => this.doc.removeEventListener('visibilitychange', changed);
  }
}
