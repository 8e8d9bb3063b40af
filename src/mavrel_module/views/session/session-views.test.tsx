/*
 * Runs both session views against a real SessionCubit whose repository is a stub, so the tests
 * cover the path from a load's answer to the drawn cards and from a tap back to the cubit's state.
 * The helpers build the cubit, provide it to the rendered view and then trigger the load; the
 * tests read the result from the DOM, from `cubit.state` or from the states recorded after the
 * load.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { provide, recordStates } from '../../../platform';
import { SessionCubit, SessionSuccess } from '../../cubit/session/session-cubit';
import { fail, held, ok } from '../../test-support/test-repo';
import { MSession } from '../../models/session/m-session';
import type { MSessionFilter } from '../../models/session/m-session-filter';
import type { SessionRepo } from '../../repo/session-repo';
import { renderWithHolders } from '../../test-support/test-app';
import { SessionList } from './SessionList';
import { SessionSelector } from './SessionSelector';

const s1 = MSession.fromJson({
  Id: 101,
  Name: 'វគ្គទី១',
  EnglishName: 'Session 1',
  StartTime: '07:00:00',
  EndTime: '08:00:00',
});
const s2 = MSession.fromJson({
  Id: 102,
  Name: 'វគ្គទី២',
  EnglishName: 'Session 2',
  StartTime: '08:00:00',
  EndTime: '09:00:00',
});
/**
 * An empty object is enough, since the stubbed `getList` ignores its arguments.
 */
const filter = {} as MSessionFilter;

/**
 * The stub has `getList` and nothing else, hence the cast through unknown. The cubit is returned
 * along with its provider so that a test drives the same instance the view listens to.
 */
function withSessions(answer: () => Promise<unknown>) {
  const cubit = new SessionCubit({ getList: answer } as unknown as SessionRepo);
  return { cubit, providers: [provide(SessionCubit, () => cubit)] };
}

/**
 * Renders first and fetches second, so the view is already mounted when the sessions arrive. The
 * fetch is returned to `act`, which waits for it before the test goes on.
 */
async function loaded(list: MSession[], view: React.ReactNode, lang = 'en') {
  const { cubit, providers } = withSessions(async () => ok(list));
  const r = renderWithHolders(view, { providers, lang });
  await act(() => cubit.fetched(filter, true));
  return { ...r, cubit };
}

/**
 * A function rather than a stored list, so the cards are looked up afresh after a redraw; the
 * `queryAll` form gives an empty array instead of throwing when there are none.
 */
const cards = () => screen.queryAllByTestId('session-card');
/**
 * The test id sits on the outer wrapper, and events bubble outward, so a click there would not
 * reach the handler further in; the inner box is clicked instead.
 */
const tapCard = (i: number) => act(() => void fireEvent.click(cards()[i].querySelector('[data-zy-box]')!));

describe('SessionList', () => {
  it('shows the skeleton while loading and nothing after a failed load', async () => {
    const pending = held<MSession[]>();
    const { cubit, providers } = withSessions(() => pending.promise);
    renderWithHolders(<SessionList />, { providers });
    // The fetch promise is dropped on purpose: if `act` waited for it, the test would hang,
    // because its answer is given further down.
    void act(() => void cubit.fetched(filter, true));
    expect(await screen.findByTestId('card-loading')).toBeInTheDocument();
    await act(async () => pending.answer(fail(500, 'down')));
    expect(screen.queryByTestId('card-loading')).toBeNull();
    expect(cards()).toHaveLength(0);
    // The empty-day notice has the role "status", so its absence tells a failed load from a day
    // without sessions.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('an empty day says so', async () => {
    await loaded([], <SessionList />);
    expect(screen.getByRole('status')).toHaveTextContent('No sessions to show here.');
  });

  it('shows one card per session in the language in force, the first one selected', async () => {
    await loaded([s1, s2], <SessionList />, 'km');
    expect(cards().map((c) => c.textContent)).toEqual([
      'វគ្គទី១07:00:00 - 08:00:00',
      'វគ្គទី២08:00:00 - 09:00:00',
    ]);
    expect(cards().map((c) => c.dataset.selected)).toEqual(['true', 'false']);
  });

  it('a tap on another card selects its session; a tap on the selected card does nothing', async () => {
    const { cubit } = await loaded([s1, s2], <SessionList />);
    // Recording starts after the load, so `seen` holds just what the taps cause.
    const seen = recordStates(cubit);
    await tapCard(0);
    expect(seen).toHaveLength(0);
    await tapCard(1);
    expect((cubit.state as SessionSuccess).selected).toBe(s2);
    expect(cards().map((c) => c.dataset.selected)).toEqual(['false', 'true']);
  });

  it('a disabled list ignores every tap', async () => {
    const { cubit } = await loaded([s1, s2], <SessionList disabled />);
    const seen = recordStates(cubit);
    // `fireEvent` ignores the CSS `pointer-events` of the row, so this click does reach the guard
    // inside `onTap`.
    await tapCard(1);
    expect(seen).toHaveLength(0);
  });
});

describe('SessionSelector', () => {
  const openMenu = () => act(() => void fireEvent.mouseDown(screen.getByRole('combobox')));

  it('offers a clear entry and the sessions; clearing hands over none and leaves the holder alone', async () => {
    const onChanged = vi.fn();
    const { cubit } = await loaded([s1, s2], <SessionSelector initial={s2} flag onChanged={onChanged} />);
    expect(screen.getByRole('combobox')).toHaveTextContent('Session 2');
    await openMenu();
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    // Name and times are separate spans, so their text joins without a space: "Session 1" and
    // "07:00:00" read as "Session 107:00:00".
    expect(options.map((o) => o.textContent)).toEqual([
      '--- Clear ---',
      'Session 107:00:00 - 08:00:00',
      'Session 208:00:00 - 09:00:00',
    ]);
    await act(() => void fireEvent.click(options[0]));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(null);
    // The load selected s1 while the dropdown started on s2, so s1 here shows that neither the
    // initial value nor the clearing reached the holder.
    expect((cubit.state as SessionSuccess).selected).toBe(s1);
  });

  it('with no sessions only the clear entry is offered', async () => {
    await loaded([], <SessionSelector flag onChanged={() => {}} />);
    await openMenu();
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['--- Clear ---']);
  });
});
