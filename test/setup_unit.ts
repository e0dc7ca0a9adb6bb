import { failTestsLeavingLoads } from './support/lazy_loads';

// A load the app's code starts and a test leaves running would outlive the file, as in the component tests.
failTestsLeavingLoads();
