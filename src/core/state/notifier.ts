import { type AsyncValue, asyncData, asyncError, asyncLoading } from './async_value';
import type { Ref } from './provider';

/** What the container gives a controller: its live ref and how to publish state. */
export interface NotifierHost<S> {
  ref: Ref;
  get(): S;
  set(state: S): void;
  alive(): boolean;
}

/**
 * Base of every synchronous controller. `build` makes the first state and runs
 * again when a watched provider changes; methods change `state`. Every build
 * and the release start a new generation, so an async method can tell whether
 * its reply still belongs to the controller that asked.
 */
export abstract class Notifier<S> {
  private _host?: NotifierHost<S>;
  private _generation = 0;

  abstract build(): S;

  protected get ref(): Ref {
    if (!this._host) throw new Error('controller used before it was built');
    return this._host.ref;
  }

  get state(): S {
    if (!this._host) throw new Error('controller used before it was built');
    return this._host.get();
  }

  /** A state set after the controller was released is dropped. */
  set state(next: S) {
    if (this._host?.alive()) this._host.set(next);
  }

  /** The current generation, to be compared with `isCurrent` after an await. */
  get generation(): number {
    return this._generation;
  }

  /** Whether no rebuild or release happened since `generation` was read. */
  isCurrent(generation: number): boolean {
    return generation === this._generation && (this._host?.alive() ?? false);
  }

  /** @internal called by the container before each build. */
  _attach(host: NotifierHost<S>): void {
    this._generation += 1;
    this._host = host;
  }

  /** @internal called by the container at release. */
  _detach(): void {
    this._generation += 1;
  }
}

/**
 * Base of a controller whose first state is loaded asynchronously. Its state
 * is an `AsyncValue`; a build that finishes after a newer one started is dropped.
 */
export abstract class AsyncNotifier<S> extends Notifier<AsyncValue<S>> {
  abstract buildAsync(): Promise<S> | S;

  /** @internal the container runs `buildAsync` and settles the state itself. */
  build(): AsyncValue<S> {
    return asyncLoading<S>();
  }

  /** Sets the data, keeping the state's other fields out of the way. */
  protected setData(value: S): void {
    this.state = asyncData(value);
  }

  /** Runs work with the state showing loading (the old value kept), then its result or error. */
  protected async guard(work: () => Promise<S>): Promise<void> {
    const generation = this.generation;
    const previous = this.state;
    this.state = asyncLoading(previous);
    try {
      const value = await work();
      if (this.isCurrent(generation)) this.state = asyncData(value);
    } catch (error) {
      if (this.isCurrent(generation)) this.state = asyncError(error, previous);
    }
  }
}
