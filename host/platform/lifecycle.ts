import { createLogger } from '../log';
import type { AppLifecycle } from './types';

const log = createLogger('app');

/** Quit runs the registered steps in order, each guarded, then ends the process once. */
export class ProcessLifecycle implements AppLifecycle {
  private readonly steps: (() => void | Promise<void>)[] = [];
  /** The shell's own clean-up, after every host step, the last one registered first. */
  private readonly finalSteps: (() => void | Promise<void>)[] = [];
  private quitting: Promise<void> | null = null;

  constructor(
    readonly userDataPath: string,
    readonly isDevelopment: boolean,
    private readonly exit: (code: number) => void = (code) => process.exit(code),
  ) {}

  onBeforeQuit(listener: () => void | Promise<void>): () => void {
    this.steps.push(listener);
    return () => {
      const at = this.steps.indexOf(listener);
      if (at >= 0) this.steps.splice(at, 1);
    };
  }

  onFinalQuitStep(step: () => void | Promise<void>): void {
    this.finalSteps.push(step);
  }

  isQuitting(): boolean {
    return this.quitting !== null;
  }

  quit(exitCode = 0): Promise<void> {
    this.quitting ??= (async () => {
      for (const step of [...this.steps, ...[...this.finalSteps].reverse()]) {
        try {
          await step();
        } catch (error) {
          log.error('a quit step failed', error);
        }
      }
      this.exit(exitCode);
    })();
    return this.quitting;
  }
}
