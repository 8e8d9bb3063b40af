/*
 * Checks the time formatter on its own and then the lesson list through a real cubit whose
 * repository is a stub. Each list test chooses the repository's answer, renders the list with that
 * cubit provided, triggers the load and reads the resulting DOM. Rendering and loading are
 * separate steps, so the state before the answer can be checked too.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { km } from '../../../zyl_util/lang/km';
import { provide } from '../../../platform';
import { ScheduleCubit } from '../../cubit/schedule/schedule-cubit';
import { fail, held, ok } from '../../test-support/test-repo';
import { MSchedule } from '../../models/schedule/m-schedule';
import type { MScheduleFilter } from '../../models/schedule/m-schedule-filter';
import type { ScheduleRepo } from '../../repo/schedule-repo';
import { renderWithHolders } from '../../test-support/test-app';
import { parseTime } from './parse-time';
import { TeachingScheduleList } from './TeachingScheduleList';

describe('parseTime', () => {
  // Null counts as midnight and so reads 12:00 AM, while an empty string is not null, fails to
  // parse and comes back unchanged. '7:00' also comes back as it is, because it lacks the seconds
  // the pattern asks for. Seconds that parse are dropped from the result.
  it.each<[string | null, string, string]>([
    ['07:00:00', 'en', '07:00 AM'],
    ['13:30:00', 'en', '01:30 PM'],
    ['00:00:00', 'en', '12:00 AM'],
    ['12:05:59', 'en', '12:05 PM'],
    [null, 'en', '12:00 AM'],
    ['7:00', 'en', '7:00'],
    ['', 'en', ''],
  ])('%s in %s reads %s', (time, lang, shown) => expect(parseTime(time, lang)).toBe(shown));

  // The marker itself is not spelled out: the test asks that it differ from the English one and
  // that the hour stay in Latin digits, followed by a space.
  it('uses the day-period marker of Khmer in Khmer', () => {
    expect(parseTime('13:30:00', 'km')).not.toBe(parseTime('13:30:00', 'en'));
    expect(parseTime('13:30:00', 'km')).toMatch(/^01:30 /);
  });
});

/**
 * Builds a row through fromJson, so the JSON field names are exercised as well. The Khmer names
 * are fixed; times and the English subject vary by test.
 */
const lesson = (from: string | null, to: string | null, subject: string) =>
  MSchedule.fromJson({
    StartTime: from,
    EndTime: to,
    ClassName: 'ថ្នាក់ទី១០ក',
    ClassEnglishName: 'Grade 10A',
    RoomName: 'បន្ទប់ B201',
    RoomEnglishName: 'Room B201',
    SubjectName: 'គណិតវិទ្យា',
    SubjectEnglishName: subject,
  });

/**
 * The stub has the one repository method these tests need, hence the cast. The answer is a
 * function, so nothing is requested until load runs.
 */
function withSchedule(answer: () => Promise<unknown>, lang = 'en', onRetry?: () => void) {
  const cubit = new ScheduleCubit({ getListByTeacher: answer } as unknown as ScheduleRepo);
  renderWithHolders(<TeachingScheduleList onRetry={onRetry} />, {
    providers: [provide(ScheduleCubit, () => cubit)],
    lang,
  });
  // Wrapped in act so that the state changes of the load are rendered before the awaiting test
  // goes on. The stub ignores the filter, so an empty one will do.
  return { load: () => act(() => cubit.fetched({} as MScheduleFilter)) };
}

describe('TeachingScheduleList', () => {
  it('shows the grey block while loading, then a failed load as its message with a retry', async () => {
    const pending = held<MSchedule[]>();
    const retry = vi.fn();
    const { load } = withSchedule(() => pending.promise, 'en', retry);
    expect(screen.getByTestId('schedule-placeholder')).toBeInTheDocument();
    // Not awaited here: the held answer keeps the load open, and awaiting it before the answer is
    // given would hang the test.
    const loading = load();
    expect(screen.getByTestId('schedule-placeholder')).toBeInTheDocument();
    pending.answer(fail(500, 'The schedule is not available.'));
    await loading;
    expect(screen.queryByTestId('schedule-placeholder')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('The schedule is not available.');
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // Covers a message that is a translation key, in both languages, and an empty one, which falls
  // back to the general error text.
  it.each([
    ['en', 'no-connection', 'No connection', 'Retry'],
    ['km', 'no-connection', km['no-connection'], km.retry],
    ['en', '', 'Error occurred', 'Retry'],
  ])('in %s, the failure "%s" reads %s', async (lang, message, text, button) => {
    // The callback does nothing but must be passed, since the list leaves out the retry button
    // without it.
    const { load } = withSchedule(
      async () => fail(10001, message),
      lang,
      () => {},
    );
    await load();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
  });

  it('an empty day shows the notice, not the placeholder', async () => {
    const { load } = withSchedule(async () => ok([]));
    await load();
    expect(screen.getByTestId('schedule-empty')).toHaveTextContent('No schedule to show.');
    expect(screen.queryByTestId('schedule-placeholder')).toBeNull();
  });

  it('lists the lessons in order with their times, the last without a divider', async () => {
    // The third lesson mixes both fallbacks: its null start shows as midnight and its unparseable
    // end as the raw text.
    const { load } = withSchedule(async () =>
      ok([
        lesson('07:00:00', '08:30:00', 'Khmer'),
        lesson('13:30:00', '14:30:00', 'Maths'),
        lesson(null, 'late', 'Art'),
      ]),
    );
    await load();
    const cards = screen.getAllByTestId('schedule-card');
    expect(screen.getAllByTestId('schedule-time').map((t) => t.textContent)).toEqual([
      '07:00 AM - 08:30 AM',
      '01:30 PM - 02:30 PM',
      '12:00 AM - late',
    ]);
    expect(cards.map((c) => c.querySelector('[data-testid="schedule-divider"]') !== null)).toEqual([
      true,
      true,
      false,
    ]);
    expect(cards[0]).toHaveTextContent('Grade 10A');
    expect(cards[0]).toHaveTextContent('Room B201');
    expect(cards[0]).toHaveTextContent('Khmer');
  });

  it('names class, room and subject in Khmer in Khmer', async () => {
    const { load } = withSchedule(async () => ok([lesson('07:00:00', '08:00:00', 'Maths')]), 'km');
    await load();
    const card = screen.getByTestId('schedule-card');
    // These are the Khmer fields of the fixture; the English subject passed in above must not be
    // what the card relies on.
    for (const text of ['ថ្នាក់ទី១០ក', 'បន្ទប់ B201', 'គណិតវិទ្យា']) expect(card).toHaveTextContent(text);
  });
});
