// Global setup of the unit tests: one PostgreSQL cluster for the run when the tests run on that engine.
import { startClusterForRun } from './postgres.js';

export default startClusterForRun;
