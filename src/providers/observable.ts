type Listener = () => void;

/** A state object that tells its listeners, without data, each time it changed. */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  /** Grows with every notification; lets React see that something changed. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
