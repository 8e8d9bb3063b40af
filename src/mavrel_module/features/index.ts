import { attendanceFeature } from './attendance';
import { classworkFeature } from './classwork';
import { examsFeature } from './exams';
import { installFeature } from './feature';
import { dailyRecordsFeature } from './daily-records';
import { profileFeature } from './profile';
import { reportsFeature } from './reports';
import { studentsFeature } from './students';

export { appProviders, installFeature, installedFeatures, type Feature } from './feature';

/**
 * The one place where the app installs its features, each by name. A feature that is not called
 * here is not in the app: its home tile opens nothing and its holders stay empty slots.
 */
export function installFeatures(): void {
  installFeature(attendanceFeature);
  installFeature(reportsFeature);
  installFeature(studentsFeature);
  installFeature(dailyRecordsFeature);
  installFeature(examsFeature);
  installFeature(classworkFeature);
  installFeature(profileFeature);
}
