import { resetForTesting } from '../vela/state/reset_for_testing';

// Each test starts as a new process would: no app state, dialogs, ads or hooks of earlier tests.
beforeEach(() => resetForTesting());
