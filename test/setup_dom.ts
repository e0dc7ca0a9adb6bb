import { cleanup, configure } from '@testing-library/react';
import { guardDeclaredFigures } from '../src/core/json/undeclared_figures';
import { failTestsLeavingLoads } from './support/lazy_loads';

// A lazily loaded sheet or a chain of reads can take seconds on a machine running the whole
// suite at once; the library's one second made such waits fail by load alone. A wait that
// passes still ends as soon as what it waits for is there.
configure({ asyncUtilTimeout: 10_000 });

// Each test's screen is taken down after it, once the pieces it was still loading have come.
failTestsLeavingLoads(cleanup);

// A figure the app sends where its type declares no kind for it would pass every door unjudged.
guardDeclaredFigures(true);
