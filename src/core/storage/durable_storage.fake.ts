/** Durable storage for tests: answers as told and counts the requests. */
import type { DurableStorage } from './durable_storage';

export class FakeDurableStorage implements DurableStorage {
  requests = 0;

  /** `answer` is the browser's reply: granted, refused, a failure, or a reply that never comes. */
  constructor(private readonly answer: () => Promise<boolean>) {}

  static granting(): FakeDurableStorage {
    return new FakeDurableStorage(async () => true);
  }

  static refusing(): FakeDurableStorage {
    return new FakeDurableStorage(async () => false);
  }

  persist(): Promise<boolean> {
    this.requests += 1;
    return this.answer();
  }
}
