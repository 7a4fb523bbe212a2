import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { NotificationRecord } from '@zarvo/contract';

import { Push } from '../../core/services';
import { notificationStore } from '../../core/stores';
import { aNotification } from '../../core/testing/records';
import Notification from '../Notification';
import type { NotificationProps, NotificationsProps } from '../notificationRoutes';
import Notifications from '../Notifications';

const navigate = jest.fn();

function renderList() {
  const props = { navigation: { navigate }, route: { key: 'l', name: 'Notifications' } };
  return render(<Notifications {...(props as unknown as NotificationsProps)} />);
}

function renderOne(notification: NotificationRecord, notificationId = notification._id) {
  if (!notificationStore.list.some((item) => item._id === notification._id)) {
    act(() => notificationStore.setData([...notificationStore.list, notification]));
  }
  const props = { navigation: { navigate }, route: { key: 'n', name: 'Notification', params: { notificationId } } };
  return render(<Notification {...(props as unknown as NotificationProps)} />);
}

const rowIds = () => screen.getAllByTestId(/^notification-n/).map((row) => row.props.testID);
const hasDot = (id: string) => within(screen.getByTestId(`notification-${id}`)).queryByTestId('unviewed-dot') !== null;

let changeView: jest.SpyInstance;

beforeEach(() => {
  navigate.mockReset();
  changeView = jest.spyOn(Push, 'changeView').mockResolvedValue(aNotification());
  act(() => notificationStore.setData([]));
});

afterEach(() => jest.restoreAllMocks());

describe('notification list', () => {
  it('shows the store order with a dot on the unviewed ones, the time and the text on one line', () => {
    act(() =>
      notificationStore.setData([
        aNotification({ _id: 'n2', title: 'Турнир', body: 'Подробности '.repeat(40), isViewed: false }),
        aNotification({ _id: 'n1', title: 'Каникулы', created_at: '2024-03-05T22:30:00.000Z', isViewed: true }),
      ]),
    );
    renderList();
    expect(rowIds()).toEqual(['notification-n2', 'notification-n1']);
    expect([hasDot('n2'), hasDot('n1')]).toEqual([true, false]);
    const older = within(screen.getByTestId('notification-n1'));
    expect(older.getByText('Каникулы')).toBeTruthy();
    expect(older.getByText('01:30 06.03.2024')).toBeTruthy();
    expect(screen.getByText(/^Подробности/).props.numberOfLines).toBe(1);
  });

  it('follows the live updates: a new one first with its dot, a viewed one loses it', () => {
    act(() => notificationStore.setData([aNotification({ _id: 'n1', isViewed: false })]));
    renderList();
    act(() => notificationStore.addNotify(aNotification({ _id: 'n2', title: 'Новое', isViewed: false })));
    expect(rowIds()).toEqual(['notification-n2', 'notification-n1']);
    expect(hasDot('n2')).toBe(true);
    act(() => notificationStore.updateNotify(aNotification({ _id: 'n1', isViewed: true })));
    expect(hasDot('n1')).toBe(false);
  });

  it('opens "Notification" with its id', () => {
    act(() => notificationStore.setData([aNotification({ _id: 'n1', title: 'Турнир' })]));
    renderList();
    fireEvent.press(screen.getByText('Турнир'));
    expect(navigate.mock.calls).toEqual([['Notification', { notificationId: 'n1' }]]);
  });

  it('says so for an empty list, and the saying goes with the first notification', () => {
    renderList();
    expect(screen.queryAllByTestId(/^notification-n/)).toHaveLength(0);
    expect(screen.getByText('Уведомлений пока нет')).toBeTruthy();
    act(() => notificationStore.addNotify(aNotification({ _id: 'n9' })));
    expect(screen.queryByText('Уведомлений пока нет')).toBeNull();
  });
});

describe('one notification', () => {
  it('an id the store does not hold (an old address) says so', () => {
    renderOne(aNotification({ _id: 'n1' }), 'gone');
    expect(screen.getByText('Уведомление не найдено')).toBeTruthy();
    expect(changeView).not.toHaveBeenCalled();
  });

  it('shows the title, the whole text and the time', () => {
    const body = 'Подробности '.repeat(40).trim();
    renderOne(aNotification({ title: 'Турнир', body, created_at: '2024-12-31T21:15:00.000Z', isViewed: true }));
    expect(screen.getByText('Турнир')).toBeTruthy();
    expect(screen.getByText(body).props.numberOfLines).toBeUndefined();
    expect(screen.getByText('00:15 01.01.2025')).toBeTruthy();
  });

  it('reports an unviewed one once and leaves the store to the live channel', async () => {
    act(() => notificationStore.setData([aNotification({ _id: 'n1', isViewed: false })]));
    const view = renderOne(aNotification({ _id: 'n1', isViewed: false }));
    view.rerender(
      <Notification
        {...({
          navigation: { navigate },
          route: { key: 'n', name: 'Notification', params: { notificationId: 'n1' } },
        } as unknown as NotificationProps)}
      />,
    );
    await act(async () => {});
    expect(changeView).toHaveBeenCalledTimes(1);
    expect(changeView).toHaveBeenCalledWith('n1');
    expect(notificationStore.list[0]!.isViewed).toBe(false);
  });

  it('sends nothing for one viewed already', () => {
    renderOne(aNotification({ _id: 'n1', isViewed: true }));
    expect(changeView).not.toHaveBeenCalled();
  });

  it('shows nothing when the report fails, and reports again at the next opening', async () => {
    changeView.mockRejectedValue({ response: { status: 500 } });
    const first = renderOne(aNotification({ _id: 'n1', isViewed: false, title: 'Турнир' }));
    await act(async () => {});
    expect(screen.getByText('Турнир')).toBeTruthy();
    first.unmount();
    renderOne(aNotification({ _id: 'n1', isViewed: false }));
    await act(async () => {});
    expect(changeView).toHaveBeenCalledTimes(2);
  });
});
