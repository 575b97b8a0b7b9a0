/**
 * Runs one task at a time and drops a call made while one runs: a second tap, pull or scan before the screen is
 * drawn again starts nothing.
 */
export class SingleFlight {
  private inFlight = false;

  /** `onChange` hears each start and end, so that a component can mirror `running` into its state. */
  constructor(private readonly onChange: (running: boolean) => void = () => {}) {}

  get running(): boolean {
    return this.inFlight;
  }

  /** The task's answer, or undefined for a dropped call; a failure reaches the caller once the flight has ended. */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.inFlight) return undefined;
    this.change(true);
    try {
      return await task();
    } finally {
      this.change(false);
    }
  }

  private change(running: boolean) {
    this.inFlight = running;
    this.onChange(running);
  }
}
