// Set-up of every end-to-end file: once the file has run (its own hooks have stopped its
// apps), the temporary folders it made go, unless one of its tests failed.
import { afterAll } from 'vitest';
import { settleTempDirs } from './tempFolders';

interface RunTask {
  result?: { state?: string };
  tasks?: RunTask[];
}

const failed = (task: RunTask): boolean => task.result?.state === 'fail' || (task.tasks ?? []).some(failed);

// eslint-disable-next-line no-empty-pattern -- the runner reads the first parameter as fixtures; the file comes second
afterAll(({}, file) => {
  const kept = settleTempDirs({ keep: failed(file) });
  if (kept.length > 0) console.log(`a test of this file failed; its temporary folders stay for reading:\n${kept.join('\n')}`);
});
