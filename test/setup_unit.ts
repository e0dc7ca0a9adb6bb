import { failTestsSendingUndeclaredFigures } from './support/declared_figures_guard';
import { failTestsLeavingLoads } from './support/lazy_loads';

// A load the app's code starts and a test leaves running would outlive the file, as in the component tests.
failTestsLeavingLoads();

// A figure the app sends, pushed or straight to a route, where its declaration names no kind for
// it would pass every door unjudged.
failTestsSendingUndeclaredFigures();
