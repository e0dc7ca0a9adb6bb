import { guardDeclaredFigures } from '../src/core/json/undeclared_figures';
import { failTestsLeavingLoads } from './support/lazy_loads';

// A load the app's code starts and a test leaves running would outlive the file, as in the component tests.
failTestsLeavingLoads();

// A figure the app sends where its type declares no kind for it would pass every door unjudged.
guardDeclaredFigures(true);
