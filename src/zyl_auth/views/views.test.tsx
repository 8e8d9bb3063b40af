/*
 * Renders the two builder components inside a HolderScope and checks what they draw as their
 * holder changes state. Each test that changes state creates the holder itself and hands that same
 * instance to the scope, so a state pushed from outside reaches the mounted component. The push
 * helper emits within act, so React has redrawn before the next assertion.
 */
import { act, render, screen } from '@testing-library/react';
import { Cubit, HolderScope, provide } from '../../platform';
import {
  NotificationCountCubit,
  NotificationCountFailure,
  NotificationCountSuccess,
  type NotificationCountState,
} from '../cubit/notification/notification-count-cubit';
import { UserCubit, UserSuccess, type UserState } from '../cubit/user/user-cubit';
import { MUserInfo } from '../models/m-user-info';
import { NotificationBellBuilder } from './NotificationBellBuilder';
import { UserInfoBuilder } from './UserInfoBuilder';

/** Lets a test put a holder into any state. */
const push = <S,>(cubit: Cubit<S>, state: S) =>
  act(() => (cubit as unknown as { emit(s: S): void }).emit(state));

describe('NotificationBellBuilder', () => {
  // A null state means nothing is pushed and the cubit's initial state is tested. A count of -2
  // shows 0 because the component passes on only counts above 0.
  it.each<[string, NotificationCountState | null, string]>([
    ['before the first count', null, '0'],
    ['after a failed count', new NotificationCountFailure('down', 500), '0'],
    ['with nothing unread', new NotificationCountSuccess(0, 1), '0'],
    ['with a count below 0', new NotificationCountSuccess(-2, 1), '0'],
    ['with unread notifications', new NotificationCountSuccess(7, 1), '7'],
  ])('hands its function the count %s', (_, state, shown) => {
    const counter = new NotificationCountCubit();
    render(
      <HolderScope providers={[provide(NotificationCountCubit, () => counter)]}>
        <NotificationBellBuilder builder={(n) => <span data-testid="bell">{n}</span>} />
      </HolderScope>,
    );
    // The push comes after render, so the component has to follow the change and not just read the
    // state at mount.
    if (state) push(counter, state);
    expect(screen.getByTestId('bell')).toHaveTextContent(shown);
  });
});

describe('UserInfoBuilder', () => {
  it('draws the loading view until a profile is known, then the profile on every new state', () => {
    const holder = new UserCubit();
    const view = (
      <UserInfoBuilder
        builder={(_ctx, u) => <span data-testid="name">{u.firstName}</span>}
        loading={() => <span data-testid="wait" />}
      />
    );
    render(<HolderScope providers={[provide(UserCubit, () => holder)]}>{view}</HolderScope>);
    expect(screen.getByTestId('wait')).toBeInTheDocument();
    push<UserState>(holder, new UserSuccess(new MUserInfo({ firstName: 'Sophal' }), 0));
    expect(screen.getByTestId('name')).toHaveTextContent('Sophal');
    // A second success with another name proves that the view redraws between two states of the
    // same class.
    push<UserState>(holder, new UserSuccess(new MUserInfo({ firstName: 'Sokha' }), 5));
    expect(screen.getByTestId('name')).toHaveTextContent('Sokha');
  });

  it('draws nothing without a loading view', () => {
    const { container } = render(
      <HolderScope providers={[provide(UserCubit, () => new UserCubit())]}>
        <UserInfoBuilder builder={() => <span>profile</span>} />
      </HolderScope>,
    );
    // With no loading function the component returns an empty fragment, which leaves no element in
    // the container.
    expect(container).toBeEmptyDOMElement();
  });
});
