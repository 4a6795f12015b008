/** A promise fulfilled once, from outside: a later `complete` changes nothing. */
export class Completer<T> {
  private resolveWith!: (value: T) => void;
  isCompleted = false;
  readonly future = new Promise<T>((resolve) => (this.resolveWith = resolve));

  complete(value: T): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.resolveWith(value);
  }
}
