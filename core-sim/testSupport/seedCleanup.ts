// Set-up of every test file that may start a core or an app: the seed files it wrote go once
// the file has run (after the file's own hooks, which stop what reads them).
import { afterAll } from 'vitest';
import { removeSeedFiles } from './seedFiles';

afterAll(() => removeSeedFiles());
