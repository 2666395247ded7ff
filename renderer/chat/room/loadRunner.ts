// One load at a time for the open room, and the rule for answers that come late: each
// answer of a load begun before a switch is dropped, and that load leaves the flags of the
// room now shown alone.

export type Ask = <T>(answer: Promise<T>) => Promise<T>;

/** Stops a load whose room was left while it waited; `run` takes it back. */
class LeftRoom {}

export class LoadRunner {
  private epoch = 0;
  private running = false;

  /** +1 at every switch and when the room closes. */
  get current(): number {
    return this.epoch;
  }

  get busy(): boolean {
    return this.running;
  }

  isStale(epoch: number): boolean {
    return epoch !== this.epoch;
  }

  /** A switch: every load under way now belongs to a room left, and the new one may load at once. */
  restart(): number {
    this.epoch += 1;
    this.running = false;
    return this.epoch;
  }

  /**
   * Runs one load unless one runs already (then false). Each answer goes through `ask`, which
   * ends the load there when the room was left meanwhile; `end` runs only for a load of the
   * room still shown, after the runner is free again.
   */
  async run(load: (ask: Ask) => Promise<void>, end?: () => void): Promise<boolean> {
    if (this.running) return false;
    const epoch = this.epoch;
    this.running = true;
    const ask: Ask = async (answer) => {
      const value = await answer;
      if (this.isStale(epoch)) throw new LeftRoom();
      return value;
    };
    try {
      await load(ask);
    } catch (error) {
      if (!(error instanceof LeftRoom)) throw error;
    } finally {
      if (!this.isStale(epoch)) {
        this.running = false;
        end?.();
      }
    }
    return true;
  }
}
