// winston's console transport, loaded by itself: the package's index also makes a default logger
// with its format pipeline as it loads, some 0.5 MB of the host's heap that the host never uses.
declare module 'winston/lib/winston/transports/console.js' {
  import type { transports } from 'winston';

  const Console: typeof transports.Console;
  export = Console;
}
