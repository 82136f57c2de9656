/**
 * A property test: its runs are many and CPU-bound, so on a machine busy with other work they
 * take several times what they take alone, and it is given a minute rather than jest's 5 s.
 * A fault fails one of its runs, never its time.
 */
export function property(name: string, check: () => unknown): void {
  it(name, check as () => Promise<unknown>, 60_000);
}
