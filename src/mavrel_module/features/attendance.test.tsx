/*
 * Installs the attendance feature alone and draws its approval mark without opening the entry
 * screen. The mark must load the class attendance holder's code itself, stay hidden at first, and
 * appear once that holder's state says so.
 */
import { screen, waitFor } from '@testing-library/react';
import { StudentAttSuccess } from '../cubit/attendance/student-att-cubit';
import { AttendanceContext } from '../context/attendance-context';
import { MAttStudentData } from '../models/attendance/m-att-student-data';
import { force } from '../test-support/exam-context';
import { renderWithHolders, settle } from '../test-support/test-app';
import { approvedIcon, setApprovedIcon } from '../views/approved-icon';
import { attendanceFeature } from './attendance';
import { appProviders, installFeature, resetFeaturesForTests } from './feature';
import { attendanceHolders } from './holders';

// Both the installed features and the mark live in module variables, so they would leak into a
// later test.
afterEach(() => {
  resetFeaturesForTests();
  setApprovedIcon(null);
});

describe('the approval mark of the filter rows', () => {
  // The summary screen shows it without the entry screen ever having loaded the holder's code.
  it('brings the class attendance holder with it and follows that holder', async () => {
    installFeature(attendanceFeature);
    const r = renderWithHolders(<div data-testid="row">{approvedIcon()}</div>, { providers: appProviders() });
    await waitFor(() => expect(attendanceHolders.isLoaded).toBe(true));
    await settle();
    // The code is loaded by now, so the mark is absent because of the holder's state and not
    // because it is still loading.
    expect(screen.queryByTestId('att-approved')).toBeNull();
    // Setting the state directly avoids a request; an answer with an empty list is enough for the
    // mark to show.
    force(AttendanceContext.attStudent(r.ctx), new StudentAttSuccess(MAttStudentData.fromJson({ List: [] })));
    expect(await screen.findByTestId('att-approved')).toHaveAccessibleName('All approved');
  });
});
