import { getCrashlytics, log, recordError } from '@react-native-firebase/crashlytics';

import type { CrashReporter } from '../types';

export const firebaseCrashReporter: CrashReporter = {
  async recordFatal(record) {
    const crashlytics = getCrashlytics();
    for (const line of record.information) log(crashlytics, line);
    const error = new Error(record.message);
    error.stack = record.stack;
    recordError(crashlytics, error);
  },
};
