// Host log lines captured in tests: each test starts with an empty list.
import { beforeEach } from 'vitest';
import { setLogSink, type LogLevel } from '../log';

export interface LogLine {
  level: LogLevel;
  scope: string;
  message: string;
  extra: unknown;
}

/** Sends the host log into a list that is emptied before every test of the file. */
export function captureLogLines(): LogLine[] {
  const lines: LogLine[] = [];
  beforeEach(() => {
    lines.length = 0;
    setLogSink((level, scope, message, extra) => lines.push({ level, scope, message, extra }));
  });
  return lines;
}
