// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { AuthConfig } from '../../zyl_auth';
import { LeaveTypeCubit, LeaveTypeFailure, LeaveTypeSuccess } from '../cubit/leave/leave-type-cubit';
import { leaveTypeOf, MLeaveType } from '../models/leave/m-leave-type';
import { jwtWith, setUpStores, storeSignIn } from '../test-support/test-env';
import { LeaveRepo } from './leave-repo';

const API = 'http://school.test';
/**
 * The handler calls `reply` anew for each request, so a test sets its answer by assigning here.
 * Nothing resets it between tests: a test that loads must set it first.
 */
let reply: () => Response = () => HttpResponse.json([]);
const server = setupServer(http.post(`${API}/api/studentLeaveType/list`, () => reply()));

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // The stores, the sign-in and the static branch code are set again before each test, because the
  // repository's request depends on them.
  storeSignIn(setUpStores(API), jwtWith({ 'o:r': 'T-1021' }));
  AuthConfig.dbCode = 'BV-PP';
});

async function loaded() {
  const cubit = new LeaveTypeCubit(new LeaveRepo());
  // `fetched` is awaited, so the state returned is the one after the answer.
  await cubit.fetched();
  return cubit.state;
}

describe('leave types', () => {
  it("keep the server's order, whatever their priority", async () => {
    // Sorting by priority would put P (1) before A (4), so the expected A, P, U can only come from
    // the server's order.
    reply = () => HttpResponse.json([{ Code: 'A', Priority: 4 }, { Code: 'P', Priority: 1 }, { Code: 'U' }]);
    const state = (await loaded()) as LeaveTypeSuccess;
    expect(state.data.map((t) => t.code)).toStrictEqual(['A', 'P', 'U']);
  });

  it.each<[string, () => Response, unknown]>([
    ['an empty list', () => HttpResponse.json([]), new LeaveTypeSuccess([])],
    [
      'the no-connection answer',
      () => HttpResponse.json({ Message: 'no-connection' }, { status: 500 }),
      new LeaveTypeFailure('no-connection', 500),
    ],
    [
      'a failure without a message',
      () => HttpResponse.json({}, { status: 503 }),
      new LeaveTypeFailure('', 503),
    ],
    [
      'a 200 that is no list',
      () => HttpResponse.json({ Code: 'P' }),
      new LeaveTypeFailure('error-occurred', 3),
    ],
  ])('%s', async (_, answer, state) => {
    reply = answer;
    // Strict equality also compares the class, so a failure cannot pass for a success.
    expect(await loaded()).toStrictEqual(state);
  });

  it('are found by code', () => {
    // Both types carry the code P, so finding id 1 shows that the first match wins.
    const types = [MLeaveType.fromJson({ Id: 1, Code: 'P' }), MLeaveType.fromJson({ Id: 2, Code: 'P' })];
    expect(leaveTypeOf(types, 'P')?.id).toBe(1);
    expect(leaveTypeOf(types, 'X')).toBeUndefined();
    expect(leaveTypeOf(types, undefined)).toBeUndefined();
    expect(types[0].copyWith({ color: '#fff' }).toJson()).toMatchObject({ Id: 1, Code: 'P', Color: '#fff' });
  });
});
