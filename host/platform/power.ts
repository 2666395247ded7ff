// Suspend and resume of the system. On Linux they come from logind's PrepareForSleep signal
// on the system bus; end-to-end tests trigger them with signals instead.
import { createLogger } from '../log';

const log = createLogger('power');

export type PowerEvent = 'suspend' | 'resume';

export interface PowerEvents {
  onChange(listener: (event: PowerEvent) => void): () => void;
  close(): void;
}

class PowerHub implements PowerEvents {
  private readonly listeners = new Set<(event: PowerEvent) => void>();
  private closers: (() => void)[] = [];

  emit(event: PowerEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
  onChange(listener: (event: PowerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  addCloser(closer: () => void): void {
    this.closers.push(closer);
  }
  close(): void {
    for (const closer of this.closers.splice(0)) closer();
    this.listeners.clear();
  }
}

interface SleepSignalSource {
  on(event: 'PrepareForSleep', listener: (sleeping: boolean) => void): void;
}

/** Subscribes to logind where there is a system bus; without one, logs once and stays quiet. */
async function watchLogind(hub: PowerHub): Promise<void> {
  if (!process.env.DBUS_SYSTEM_BUS_ADDRESS && !(await import('node:fs')).existsSync('/run/dbus/system_bus_socket')) {
    log.warn('no system bus: suspend and resume are not followed');
    return;
  }
  try {
    const dbus = (await import('dbus-next')) as unknown as {
      systemBus(): {
        getProxyObject(name: string, path: string): Promise<{ getInterface(name: string): SleepSignalSource }>;
        disconnect(): void;
      };
    };
    const bus = dbus.systemBus();
    const proxy = await bus.getProxyObject('org.freedesktop.login1', '/org/freedesktop/login1');
    proxy.getInterface('org.freedesktop.login1.Manager').on('PrepareForSleep', (sleeping) => hub.emit(sleeping ? 'suspend' : 'resume'));
    hub.addCloser(() => bus.disconnect());
  } catch (error) {
    log.warn('suspend and resume are not followed', { error: error instanceof Error ? error.message : String(error) });
  }
}

export function createPowerEvents(options: { e2e: boolean }): PowerEvents {
  const hub = new PowerHub();
  if (options.e2e) {
    // Tests stand in for the system: SIGUSR1 suspends, SIGUSR2 resumes.
    const suspend = () => hub.emit('suspend');
    const resume = () => hub.emit('resume');
    process.on('SIGUSR1', suspend);
    process.on('SIGUSR2', resume);
    hub.addCloser(() => {
      process.off('SIGUSR1', suspend);
      process.off('SIGUSR2', resume);
    });
  } else {
    void watchLogind(hub);
  }
  return hub;
}
