// Set-up of every end-to-end file, before anything of the file is loaded: its process reads the
// run's clock (`walk_clock.ts`), which the run's set-up started.
import { inject } from 'vitest';
import { moveClock } from '../test/support/moved_clock';

moveClock(inject('clockOffsetMs'));
