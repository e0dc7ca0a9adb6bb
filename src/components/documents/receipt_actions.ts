/** The jobs of a receipt view, and the handle through which another part of a screen runs them. */

export type ReceiptJob = 'none' | 'print' | 'image' | 'pdf' | 'share';

/** What a mounted receipt view offers its handle. */
export interface ReceiptViewActions {
  readonly job: ReceiptJob;
  print(): Promise<void>;
  pdf(): Promise<void>;
  image(): Promise<void>;
  whatsapp(): Promise<void>;
}

/**
 * Holds the receipt view now attached, if any. Without one its operations do nothing and give
 * none. Listeners hear once after the view's first frame and on every change of its job.
 */
export class ReceiptActions {
  private _view: ReceiptViewActions | null = null;
  private readonly _listeners = new Set<() => void>();

  get view(): ReceiptViewActions | null {
    return this._view;
  }

  attach(view: ReceiptViewActions): void {
    this._view = view;
  }

  /** Detaches `view` only if it is still the one attached. */
  detach(view: ReceiptViewActions): void {
    if (this._view === view) this._view = null;
  }

  print(): Promise<void> | null {
    return this._view?.print() ?? null;
  }

  pdf(): Promise<void> | null {
    return this._view?.pdf() ?? null;
  }

  image(): Promise<void> | null {
    return this._view?.image() ?? null;
  }

  whatsapp(): Promise<void> | null {
    return this._view?.whatsapp() ?? null;
  }

  get job(): ReceiptJob {
    return this._view?.job ?? 'none';
  }

  /** A view is attached and idle. */
  get ready(): boolean {
    return this._view !== null && this._view.job === 'none';
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
