// Test-only database Worker: the app's, with the test tasks registered beside its catalogue.
import './database_tasks';
import '../../src/database_worker';
