// Set-up of every end-to-end file, before anything of the file is loaded: its process reads the
// run's clock (`walk_clock.ts`), which the run's set-up started.
import { inject } from 'vitest';
import { moveProcessClock } from './walk_clock';

moveProcessClock(inject('clockOffsetMs'));
