/** Holds a derived value made on first use; records keep one per `computed` object, never serialised. */
export class Lazy<T> {
  private made = false;
  private value: T | undefined;

  constructor(private readonly make: () => T) {}

  get(): T {
    if (!this.made) {
      this.value = this.make();
      this.made = true;
    }
    return this.value as T;
  }
}
