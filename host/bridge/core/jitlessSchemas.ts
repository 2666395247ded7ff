// Schemas check values without compiling code of their own in the host's and the core's
// threads. The schema library compiles a parser for each record schema at its first check: a
// script of a few kilobytes and its code, which the thread then holds for good (some 60 kB for
// the page's batches of log lines alone), to save a few microseconds a check. Imported first by
// each thread's entry, as a schema reads the setting when it is made.
import * as z from 'zod';

z.config({ jitless: true });
