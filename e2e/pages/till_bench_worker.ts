// Benchmark-only database Worker: the app's, with the raw engine's checkout task beside it.
import './till_bench_tasks';
import '../../src/database_worker';
