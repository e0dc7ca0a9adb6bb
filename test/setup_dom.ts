import { cleanup, configure } from '@testing-library/react';
import { failTestsSendingUndeclaredFigures } from './support/declared_figures_guard';
import { failTestsLeavingLoads } from './support/lazy_loads';

// A lazily loaded sheet or a chain of reads can take seconds on a machine running the whole
// suite at once; the library's one second made such waits fail by load alone. A wait that
// passes still ends as soon as what it waits for is there.
configure({ asyncUtilTimeout: 10_000 });

// Each test's screen is taken down after it, once the pieces it was still loading have come.
failTestsLeavingLoads(cleanup);

// A figure the app sends, pushed or straight to a route, where its declaration names no kind for
// it would pass every door unjudged.
failTestsSendingUndeclaredFigures();
