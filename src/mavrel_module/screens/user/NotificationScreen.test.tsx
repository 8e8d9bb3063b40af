/*
 * Runs the notification screen over a home page against a notification server kept in memory. The
 * requests are caught on the prototype of ZYLAuth, so paging, failures and removals can be set for
 * each test, and the request bodies are recorded. The list has no real layout here, so its heights
 * and scroll position are supplied by replaced properties. A test sets up the server first, then
 * opens the screen, then scrolls or presses. Both the spies and the replaced properties are undone
 * after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Deferred, provide } from '../../../platform';
import {
  MNotification,
  MResponse,
  NotificationCubit,
  ZYLAuth,
  type MNotificationFilter,
} from '../../../zyl_auth';
import { refreshTrigger } from '../../../zyl_util';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { notificationIcon, NotificationScreen } from './NotificationScreen';

type Answer = MResponse<readonly MNotification[]>;

/** Ids 14 down to 1 by default; these are unread, 11 by having no read flag at all. */
const unread = new Set([14, 12, 11, 7, 3]);

/**
 * The unread set is looked up when the row is built, so a row built after the set has changed
 * carries the new flag.
 */
function row(id: number): MNotification {
  return MNotification.fromJson({
    Id: id,
    Date: '2025-03-04T08:15:00',
    Title: `ជូនដំណឹង ${id}`,
    TitleEnglish: `Notice ${id}`,
    Message: `សារ ${id}`,
    MessageEnglish: `Message ${id}`,
    ...(id === 11 ? {} : { Read: !unread.has(id) }),
    ReferenceType: id === 13 ? 'Exam-Result' : 'ANNOUNCEMENT',
  });
}

/** A notification server in memory, paging as the real one does, behind the facade's operations. */
function server(count = 14) {
  // With 14 rows the first index gives id 14 and the last gives id 1. The order is already newest
  // first; the mock does not sort by what the request asks.
  const s = {
    rows: Array.from({ length: count }, (_, i) => row(count - i)),
    bodies: [] as Record<string, unknown>[],
    /** An answer of its own for a page, or a request that waits. */
    pageAnswer: new Map<number, Answer | Deferred<Answer>>(),
    deleteAnswer: MResponse.ok<unknown>(true),
    get pages() {
      return s.bodies.map((b) => b.Pages);
    },
  };
  // Spying on the prototype reaches every instance, including the one the screen creates for
  // itself when it removes a notification.
  vi.spyOn(ZYLAuth.prototype, 'notificationGet').mockImplementation(async (f: MNotificationFilter) => {
    const body = f.toJson();
    // Recorded before the answer is chosen, so requests that fail or are still waiting count in
    // pages too.
    s.bodies.push(body);
    const page = body.Pages as number;
    const own = s.pageAnswer.get(page);
    // A Deferred keeps the request open until the test resolves it; any other prepared answer
    // comes back at once.
    if (own) return own instanceof Deferred ? own.promise : own;
    const size = body.Records as number;
    // Pages count from 1: page 2 of 10 takes indexes 10 to 19, which are the last four of 14 rows.
    // A page past the end is an empty success, not an error.
    return MResponse.ok(s.rows.slice((page - 1) * size, page * size));
  });
  const deleted = vi.spyOn(ZYLAuth.prototype, 'notificationDelete').mockImplementation(async (ids) => {
    // A refused removal leaves the rows as they were.
    if (!s.deleteAnswer.isError) s.rows = s.rows.filter((r) => !(ids as number[]).includes(r.id!));
    return s.deleteAnswer;
  });
  // Assigning onto s itself keeps the pages getter live and lets a test change rows or
  // deleteAnswer under the mocks. A copy would freeze pages at its empty start and lose that link.
  return Object.assign(s, { deleted });
}

/**
 * Gives the list view a height, so it is scrollable (`fills`) or shorter than its frame. Every list
 * view gets it, the one drawn anew after a refresh too: checks of the rows' height that were
 * scheduled before the refresh read the new one.
 */
function metrics(fills: boolean) {
  const isList = (el: Element) => el.hasAttribute('data-zy-list');
  // Scroll positions are kept per element, so a list view drawn anew starts at 0.
  const tops = new WeakMap<Element, number>();
  const sizes: Record<string, number> = { scrollHeight: fills ? 2000 : 600, clientHeight: 700 };
  for (const k of ['scrollHeight', 'clientHeight', 'scrollTop'] as const) {
    // The original accessor stays on Element.prototype; the one defined on HTMLElement.prototype
    // merely hides it and passes all other elements through to it.
    const base = Object.getOwnPropertyDescriptor(Element.prototype, k)!;
    Object.defineProperty(HTMLElement.prototype, k, {
      configurable: true,
      get(this: HTMLElement) {
        if (!isList(this)) return base.get!.call(this);
        return k === 'scrollTop' ? (tops.get(this) ?? 0) : sizes[k];
      },
      set(this: HTMLElement, v: number) {
        // The two heights are read-only in the DOM, so writes to them are dropped.
        if (k !== 'scrollTop') return;
        if (isList(this)) tops.set(this, v);
        else base.set!.call(this, v);
      },
    });
  }
}

function forgetMetrics() {
  // Deleting the replacements uncovers the accessors of Element.prototype again.
  for (const k of ['scrollHeight', 'clientHeight', 'scrollTop']) delete (HTMLElement.prototype as any)[k];
}

async function scrollTo(top: number) {
  const el = document.querySelector('[data-zy-list]') as HTMLElement;
  // The replaced setter only stores the number, so the scroll event has to be fired by hand for
  // the list to notice.
  el.scrollTop = top;
  await act(async () => void fireEvent.scroll(el));
  await settle();
}

/** The home page with the screen pushed over it, as the bell does. */
async function open({ lang = 'en', fills = true }: { lang?: string; fills?: boolean } = {}) {
  const onClose = vi.fn();
  const app = renderWithHolders(<div data-testid="home" />, {
    providers: [provide(NotificationCubit, () => new NotificationCubit())],
    lang,
  });
  await act(async () => void app.ctx.navigator.push(<NotificationScreen onClose={onClose} />));
  await settle();
  // The getters sit on the prototype, so they also reach a list view that is already drawn.
  metrics(fills);
  return { ...app, onClose };
}

const cards = () => screen.queryAllByTestId('notification-card');
/**
 * In the order shown on the page, so the checks cover sorting as well as content.
 */
const ids = () => cards().map((c) => Number(c.dataset.id));
/**
 * The spinner row at the end of the list; null once there is nothing more to load.
 */
const moreRow = () => document.querySelector('[data-zy-more]');
const card = (id: number) => cards().find((c) => c.dataset.id === String(id))!;
const shownScreen = () => document.querySelector('[data-screen="notifications"]');

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring the mocks does not touch properties set with defineProperty, so these are removed
  // separately.
  forgetMetrics();
});

describe('the list', () => {
  it('opens on the first 10, newest first, with a spinner row and the unread ones marked', async () => {
    const s = server();
    await open();
    expect(s.bodies).toHaveLength(1);
    expect(s.bodies[0]).toMatchObject({ OrderBy: 'Id', OrderDir: 'DESC', Pages: 1, Records: 10 });
    expect(ids()).toStrictEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5]);
    // Ten rows for a page of ten do not tell whether more follow, so the spinner row stays.
    expect(moreRow()).not.toBeNull();
    const dotted = ids().filter((id) => within(card(id)).queryByTestId('unread-dot'));
    // Id 3 is unread too, but it is on page 2 and not loaded yet.
    expect(dotted).toStrictEqual([14, 12, 11, 7]);
    expect(within(card(14)).getByText('Notice 14')).toBeInTheDocument();
    expect(within(card(14)).getByText('Message 14')).toBeInTheDocument();
    expect(card(13).querySelector('[data-icon="calendar_month"]')).not.toBeNull();
    expect(screen.getByText('Notifications')).toBeInTheDocument();
  });

  it('asks for the next page only within 60 points of the end, and stops at the last one', async () => {
    const s = server();
    await open();
    // 2000 high in a 700 frame: the end is at 1300.
    await scrollTo(1200);
    // At 1200 the end is still 100 away; at 1250 it is 50 away, inside the limit of 60.
    expect(s.pages).toStrictEqual([1]);
    await scrollTo(1250);
    expect(s.pages).toStrictEqual([1, 2]);
    expect(ids()).toHaveLength(14);
    expect(ids().slice(-4)).toStrictEqual([4, 3, 2, 1]);
    // Page 2 brought four rows out of a possible ten, which marks the end, so scrolling further
    // asks for nothing.
    expect(moreRow()).toBeNull();
    await scrollTo(1300);
    expect(s.pages).toStrictEqual([1, 2]);
  });

  it('a first page shorter than the screen asks for the next by itself; an empty page ends the list', async () => {
    // Exactly ten rows fill page 1, so only the empty page 2 can show that the list is over.
    const s = server(10);
    await open({ fills: false });
    expect(moreRow()).not.toBeNull();
    // With 600 of content in a 700 frame no scroll can happen; the request comes from a check that
    // the list schedules itself, hence the wait.
    await vi.waitFor(() => expect(s.pages).toStrictEqual([1, 2]), { timeout: 2000 });
    await settle();
    expect(ids()).toHaveLength(10);
    expect(moreRow()).toBeNull();
  });

  it('no notifications: the empty view, and no spinner', async () => {
    server(0);
    await open();
    expect(screen.getByText('No data was found.')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The text comes from the body of the failure: the key "no-connection" is translated, and an
  // empty body falls back to a general message.
  it.each([
    [
      'a lost connection',
      MResponse.fail<readonly MNotification[]>(10001, '{"message":"no-connection"}'),
      'No connection',
    ],
    // The server's own words, as they came.
    [
      'a server error',
      MResponse.fail<readonly MNotification[]>(500, '{"Message":"Boom, no-go"}'),
      'Boom, no-go',
    ],
    ['an empty answer', MResponse.fail<readonly MNotification[]>(500, ''), 'Error occurred'],
  ])(
    'a first page that fails (%s) says so instead of spinning, and Retry loads it',
    async (_, answer, text) => {
      const s = server();
      // Opening the screen sends the first request, so the answer must be in place before that.
      s.pageAnswer.set(1, answer);
      await open();
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(screen.queryByRole('progressbar')).toBeNull();
      // Without its own answer, page 1 is served from the rows again when Retry asks.
      s.pageAnswer.clear();
      await act(async () => void fireEvent.click(screen.getByText('Retry')));
      await settle();
      expect(ids()).toHaveLength(10);
    },
  );

  it('pulling down starts from page 1, and its unread ids replace the earlier ones', async () => {
    const s = server();
    const { onClose } = await open();
    await scrollTo(1250);
    expect(s.pages).toStrictEqual([1, 2]);
    // Marks 14 as read on the server: the set changes first, then the rows are rebuilt from it.
    unread.delete(14);
    s.rows = s.rows.map((r) => row(r.id!));
    // Back at the top as a browser would be: with the scroll event, or the list still thinks it is at the end.
    await scrollTo(0);
    const list = document.querySelector('[data-zy-list]') as HTMLElement;
    const at = { pointerId: 1, pointerType: 'mouse', clientX: 100 };
    await act(async () => {
      fireEvent.pointerDown(list, { ...at, button: 0, clientY: 100 });
      // The drag goes 10 past the distance that triggers a refresh. It begins on the list, while
      // the move and the release are sent to the window.
      fireEvent.pointerMove(window, { ...at, clientY: 100 + refreshTrigger + 10 });
      fireEvent.pointerUp(window, { ...at, clientY: 100 + refreshTrigger + 10 });
    });
    await settle();
    // The set is shared by the tests of this file, so 14 is put back before the checks; a failing
    // check then cannot change the later tests.
    unread.add(14);
    expect(s.pages).toStrictEqual([1, 2, 1]);
    expect(ids()).toHaveLength(10);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // 14 is missing because it is now read, and 3 because only page 1 is loaded again.
    expect(onClose).toHaveBeenCalledWith([12, 11, 7]);
  });
});

describe('closing', () => {
  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['the back button', (ctx: { navigator: { back(): Promise<boolean> } }) => void ctx.navigator.back()],
  ])('by %s hands over the unread ids once and leaves', async (_, press) => {
    server();
    const { onClose, ctx } = await open();
    // Loads page 2, so that the unread id 3 is among those handed over.
    await scrollTo(1250);
    await act(async () => press(ctx));
    // A further back press finds the home page on top.
    await act(async () => void ctx.navigator.back());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith([14, 12, 11, 7, 3]);
    expect(shownScreen()).toBeNull();
    expect(screen.getByTestId('home')).toBeInTheDocument();
  });

  it('before the first page has come, hands over an empty list', async () => {
    const s = server();
    // Never resolved, so the screen is closed while its first request is still waiting.
    const late = new Deferred<Answer>();
    s.pageAnswer.set(1, late);
    const { onClose } = await open();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledWith([]);
  });

  it('after a later page failed, still hands over the unread ids loaded before', async () => {
    const s = server();
    s.pageAnswer.set(2, MResponse.fail(500, ''));
    const { onClose } = await open();
    await scrollTo(1250);
    expect(screen.getByText('Error occurred')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The ids come from the last successful state, which the failure does not overwrite. 3 is
    // missing because page 2 never came.
    expect(onClose).toHaveBeenCalledWith([14, 12, 11, 7]);
  });
});

describe('removing', () => {
  const removeButton = () => screen.getByText('Remove this notification');

  // The columns are the server's answer, the test id of the notice, its text, and whether the card
  // stays.
  it.each([
    ['the server agrees', MResponse.ok<unknown>(true), 'toast', 'Success', false],
    ['the server refuses', MResponse.fail<unknown>(500, ''), 'snack-bar', "Can't remove notification!", true],
  ])('when %s', async (_, answer, notice, text, stays) => {
    const s = server();
    s.deleteAnswer = answer;
    const { onClose } = await open();
    fireEvent.click(within(card(12)).getByRole('button', { name: 'More actions' }));
    const sheet = screen.getByTestId('bottom-sheet');
    expect(within(sheet).getByText('Notice 12')).toBeInTheDocument();
    await act(async () => void fireEvent.click(removeButton()));
    await settle();
    expect(s.deleted).toHaveBeenCalledExactlyOnceWith([12]);
    // The sheet closes before the request is sent, so it is gone whichever answer comes.
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(screen.getByTestId(notice)).toHaveTextContent(text);
    expect(ids().includes(12)).toBe(stays);
    // A removal leaves nine cards; no row of page 2 moves up to fill the gap.
    expect(ids()).toHaveLength(stays ? 10 : 9);
    if (notice === 'snack-bar') expect(screen.getByTestId(notice).dataset.status).toBe('danger');
    // A removed unread notification is still reported, so it is marked read too.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledWith([14, 12, 11, 7]);
  });

  it('a long press vibrates and then offers the removal; a tap does nothing', async () => {
    server();
    const vibrate = vi.fn(() => true);
    // Configurable, so that the property can be deleted again at the end of the test.
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
    await open();
    const box = card(9).querySelector('[data-zy-text]')!;
    fireEvent.click(box);
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    fireEvent.pointerDown(box, { pointerId: 3, pointerType: 'touch', clientX: 10, clientY: 10 });
    // No release is sent, so the press lasts until the hold time has passed and the sheet opens.
    await vi.waitFor(() => expect(screen.getByTestId('bottom-sheet')).toBeInTheDocument());
    expect(vibrate).toHaveBeenCalledOnce();
    expect(within(screen.getByTestId('bottom-sheet')).getByText('Notice 9')).toBeInTheDocument();
    Reflect.deleteProperty(navigator, 'vibrate');
  });
});

it('in Khmer: the titles, messages and texts of the screen', async () => {
  server();
  await open({ lang: 'km' });
  expect(screen.getByText('ការជូនដំណឹង')).toBeInTheDocument();
  expect(within(card(14)).getByText('ជូនដំណឹង 14')).toBeInTheDocument();
  expect(within(card(14)).getByText('សារ 14')).toBeInTheDocument();
  fireEvent.click(within(card(14)).getByRole('button', { name: 'សកម្មភាពផ្សេងទៀត' }));
  expect(screen.getByText('លុបការជូនដំណឹងនេះ')).toBeInTheDocument();
});

// The kinds are written in mixed case because the lookup ignores case. An unknown kind and a
// missing one both give the general icon.
it.each([
  ['INVOICE', 'article'],
  ['receipt', 'request_page'],
  ['Attendance', 'event_available'],
  ['Exam-Result', 'calendar_month'],
  ['announcement', 'campaign'],
  ['NEWS', 'newspaper'],
  ['CLASSWORK', 'notifications'],
  [null, 'notifications'],
])('the kind %s shows the %s icon', (type, icon) => {
  expect(notificationIcon(type)).toBe(icon);
});
