/*
 * Runs the four coach screens inside a real stack navigator with the service calls replaced by
 * spies, so a press goes through navigation, screen and store to what is displayed. `beforeEach`
 * fills the shared `trainerStore` and gives each spy a default answer; a test that needs another
 * answer sets it before opening the screen that asks. `openForm` builds on `openCoach`, reaching
 * the deeper screens by presses as a member would. Notices are collected from `EventBus` and
 * compared as data.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { ReviewRecord, TrainerRecord } from '@zarvo/contract';

import { EventBus, type Notice } from '../../core/notices/EventBus';
import type { CoachesStackParamList } from '../../core/routeParams';
import { Trainer, TrainerReview } from '../../core/services';
import { trainerStore } from '../../core/stores';
import { aReview, aTrainer } from '../../core/testing/records';
import AddReview from '../AddReview';
import Coach, { COACH_MISSING } from '../Coach';
import Coaches from '../Coaches';
import Reviews from '../Reviews';

const Stack = createNativeStackNavigator<CoachesStackParamList>();

/**
 * Without an initial state the stack opens on its first screen, the grid; with one it starts at
 * the given routes, as when a page is opened by its address.
 */
function renderCoachesTab(initialState?: { routes: { name: keyof CoachesStackParamList; params?: object }[] }) {
  return render(
    <NavigationContainer initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Coaches" component={Coaches} />
        <Stack.Screen name="Coach" component={Coach} />
        <Stack.Screen name="Reviews" component={Reviews} options={{ headerShown: true, title: 'Отзывы' }} />
        <Stack.Screen name="AddReview" component={AddReview} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The three-word name exercises the split into two lines, and 4.5 a rating that must keep its
 * decimal.
 */
const ivanov = aTrainer({
  _id: 't1',
  name: 'Иванов Иван Петрович',
  spec: 'Самбо',
  rate: 4.5,
  about: 'Мастер спорта по самбо.',
});
/**
 * A rate of 0 makes this the coach without a badge.
 */
const petrova = aTrainer({ _id: 't2', name: 'Петрова Анна', spec: 'Растяжка', rate: 0 });

/** 13 reviews: 10 with text (r1…r10), 3 ratings alone. */
const THIRTEEN: ReviewRecord[] = Array.from({ length: 13 }, (_, i) =>
  aReview({
    _id: `r${i + 1}`,
    client: { name: `Автор ${i + 1}` },
    review: i < 10 ? `Текст ${i + 1}` : i === 10 ? undefined : '',
  }),
);

/**
 * The two shapes of a failed request: `response` is present when the server answered, and only
 * `request` when it did not. The first leads to the server's own message, the second to the fixed
 * text about the connection.
 */
const failure = (status: number, message?: string) => ({ response: { status, data: message ? { message } : {} } });
const noConnection = () => ({ request: {} });

let notices: Notice[];
let getReviews: jest.SpyInstance;
let addReview: jest.SpyInstance;
let getTrainers: jest.SpyInstance;

beforeEach(() => {
  notices = [];
  // The handler reads the variable `notices` when it runs, so it pushes into the array made for
  // the current test.
  EventBus.$on('snackbar', (notice: Notice) => notices.push(notice));
  // The store outlives a test and one test refreshes it with a rate of 4.7, so both coaches are
  // put back each time.
  act(() => trainerStore.setTrainerList([ivanov, petrova]));
  // Reads the store at the moment of the call, so the grid's own refresh brings back what is
  // already shown unless a test overrides it.
  getTrainers = jest.spyOn(Trainer, 'getAll').mockImplementation(() => Promise.resolve(trainerStore.list));
  getReviews = jest.spyOn(TrainerReview, 'get').mockResolvedValue(THIRTEEN);
  addReview = jest.spyOn(TrainerReview, 'add').mockResolvedValue({ _id: 'new', status: 'pending' });
});

afterEach(() => {
  // The spies sit on service objects shared by all these tests; an answer overridden in one would
  // otherwise carry over to the next.
  jest.restoreAllMocks();
  EventBus.$off('snackbar');
});

async function openCoach(coach: TrainerRecord) {
  renderCoachesTab();
  // Opening the page from the grid also tests that `Coaches` passes the right `coachId`.
  fireEvent.press(await screen.findByTestId(`coach-${coach._id}`));
  // This heading stands outside `RemoteView`, so it shows that the page is open but not that the
  // reviews have arrived. Tests that need them wait again with `findBy`.
  await screen.findByText('О тренере');
}

describe('the coach grid', () => {
  it('shows the coaches in store order with their name lines, specialisation and rating', async () => {
    renderCoachesTab();
    const first = await screen.findByTestId('coach-t1');
    expect(within(first).getByText('Иванов')).toBeTruthy();
    expect(within(first).getByText('Иван Петрович')).toBeTruthy();
    expect(within(first).getByText('Самбо')).toBeTruthy();
    expect(within(first).getByTestId('rating-badge')).toHaveTextContent('4.5');

    const second = screen.getByTestId('coach-t2');
    expect(within(second).getByText('Анна')).toBeTruthy();
    expect(within(second).queryByTestId('rating-badge')).toBeNull();

    // Matches come in tree order, so comparing the ids checks the order of the cells as well as
    // their number.
    const cells = screen.getAllByTestId(/^coach-/).map((cell) => cell.props.testID);
    expect(cells).toEqual(['coach-t1', 'coach-t2']);
  });

  it('fetches the coaches again when it shows, so a rating changed by moderation appears', async () => {
    // The store starts with 4.5, so 4.7 can reach the badge only through the refresh.
    getTrainers.mockResolvedValue([{ ...ivanov, rate: 4.7 }, petrova]);
    renderCoachesTab();
    await waitFor(() =>
      expect(within(screen.getByTestId('coach-t1')).getByTestId('rating-badge')).toHaveTextContent('4.7'),
    );
  });

  it('keeps the coaches it has when the new fetch fails', async () => {
    getTrainers.mockRejectedValue(noConnection());
    renderCoachesTab();
    // Without this wait the cells would be found before the failing request had even been made.
    await waitFor(() => expect(getTrainers).toHaveBeenCalled());
    expect(screen.getByTestId('coach-t1')).toBeTruthy();
    expect(screen.getByTestId('coach-t2')).toBeTruthy();
  });
});

describe("a coach's page", () => {
  it('asks for the reviews of its coach and strips the first four with text, in the order received', async () => {
    await openCoach(ivanov);
    expect(getReviews).toHaveBeenCalledWith('t1');
    expect(await screen.findByText('Читать все отзывы 10')).toBeTruthy();
    const strip = screen.getByTestId('review-strip');
    expect(
      within(strip)
        .getAllByText(/^Автор/)
        .map((node) => node.props.children),
    ).toEqual(['Автор 1', 'Автор 2', 'Автор 3', 'Автор 4']);
    expect(screen.getByText('Иванов')).toBeTruthy();
    expect(screen.getByText('Иван Петрович')).toBeTruthy();
    expect(screen.getByText('Мастер спорта по самбо.')).toBeTruthy();
    // The grid stays in the stack beneath this page and has a badge of its own, so the search is
    // limited to the page.
    expect(within(screen.getByTestId('coach-page')).getByTestId('rating-badge')).toHaveTextContent('4.5');
  });

  it('with only ratings alone: no link, an empty strip, a review can still be left', async () => {
    getReviews.mockResolvedValue([aReview({ review: '' }), aReview({ _id: 'r2', review: undefined })]);
    await openCoach(petrova);
    expect(await screen.findByText('Отзывов пока нет')).toBeTruthy();
    expect(screen.queryByText(/Читать все отзывы/)).toBeNull();
    expect(screen.queryAllByTestId('review-card')).toHaveLength(0);
    expect(screen.getByText('Оставить отзыв')).toBeTruthy();
    expect(within(screen.getByTestId('coach-page')).queryByTestId('rating-badge')).toBeNull();
  });

  it('a failed request offers a retry and still a new review', async () => {
    // Only the first request fails; the press on "Повторить" gets the default thirteen reviews.
    getReviews.mockRejectedValueOnce(noConnection());
    await openCoach(ivanov);
    expect(await screen.findByText('Нет соединения с сервером')).toBeTruthy();
    expect(screen.queryByText(/Читать все отзывы/)).toBeNull();
    expect(screen.getByText('Оставить отзыв')).toBeTruthy();
    fireEvent.press(screen.getByText('Повторить'));
    expect(await screen.findByText('Читать все отзывы 10')).toBeTruthy();
  });

  it('"Читать все отзывы" lists every review with text at full width', async () => {
    await openCoach(ivanov);
    fireEvent.press(await screen.findByText('Читать все отзывы 10'));
    const list = await screen.findByTestId('review-list');
    // The list may fill over more than one render, so the comparison is repeated until all ten
    // texts stand in order.
    await waitFor(() =>
      expect(
        within(list)
          .getAllByText(/^Текст/)
          .map((node) => node.props.children),
      ).toEqual(Array.from({ length: 10 }, (_, i) => `Текст ${i + 1}`)),
    );
    expect(getReviews).toHaveBeenLastCalledWith('t1');
  });

  it('the full list shows none when the coach has no review with text by then', async () => {
    // The first answer serves the coach's page and the later one the full list, which makes its
    // own request. The link can therefore promise 10 while the list ends up with none.
    getReviews.mockResolvedValueOnce(THIRTEEN).mockResolvedValue([aReview({ review: '' })]);
    await openCoach(ivanov);
    fireEvent.press(await screen.findByText('Читать все отзывы 10'));
    expect(await screen.findByText('Отзывов пока нет')).toBeTruthy();
    expect(screen.queryByTestId('review-list')).toBeNull();
  });
});

async function openForm() {
  await openCoach(ivanov);
  fireEvent.press(screen.getByText('Оставить отзыв'));
  await screen.findByText('Оценка');
}

const send = () => fireEvent.press(screen.getByText('Отправить'));

describe('the new review form', () => {
  it('sending at once sends five stars and an empty comment, tells of moderation and goes back', async () => {
    await openForm();
    // The async `act` lets everything after the press settle: the resolved `add`, the notice, the
    // step back and the resets in `finally`.
    await act(async () => send());
    expect(addReview).toHaveBeenCalledWith({ trainerId: 't1', rate: 5, review: '' });
    expect(notices).toEqual([{ mode: 'success', text: 'Отзыв оставлен, и отправлен на модерацию!' }]);
    await waitFor(() => expect(screen.queryByText('Оценка')).toBeNull());
    expect(screen.getByText('О тренере')).toBeTruthy();
    // The page keeps the reviews it holds: the new one waits for moderation anyway.
    expect(getReviews).toHaveBeenCalledTimes(1);
  });

  it('the second star, then the fourth, sends four stars with the comment as typed', async () => {
    await openForm();
    // A later star replaces the earlier choice, so after 2 and then 4 the review carries 4.
    fireEvent.press(screen.getByTestId('rate-2'));
    expect(screen.getAllByTestId('star-red')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('rate-4'));
    // The spaces at both ends and the line break would reveal any trimming on the way to the
    // service.
    fireEvent.changeText(screen.getByLabelText('Комментарий'), '  Хороший тренер\nи человек ');
    await act(async () => send());
    expect(addReview).toHaveBeenCalledWith({ trainerId: 't1', rate: 4, review: '  Хороший тренер\nи человек ' });
  });

  it.each([
    [
      "the server's daily limit",
      failure(429, 'Вы уже оставили отзыв этому тренеру сегодня. Попробуйте завтра'),
      'Вы уже оставили отзыв этому тренеру сегодня. Попробуйте завтра',
    ],
    [
      'a refusal with its reason',
      failure(400, 'Отзыв не должен быть длиннее 2000 символов'),
      'Отзыв не должен быть длиннее 2000 символов',
    ],
    ['no connection', noConnection(), 'Нет соединения с сервером'],
  ])('%s: an error notice, and the form stays as typed for another try', async (_case, error, text) => {
    // Only the first send is refused; the second falls through to the default success, which lets
    // the same test try again.
    addReview.mockRejectedValueOnce(error);
    await openForm();
    fireEvent.press(screen.getByTestId('rate-3'));
    fireEvent.changeText(screen.getByLabelText('Комментарий'), 'Нормально');
    await act(async () => send());
    expect(notices).toEqual([{ mode: 'error', text }]);
    expect(screen.getByDisplayValue('Нормально')).toBeTruthy();
    expect(screen.getAllByTestId('star-red')).toHaveLength(3);

    // Sent again without touching the form: the same rate and text show that the state survived,
    // and the second call shows that the in-flight flag was released after the error.
    await act(async () => send());
    expect(addReview).toHaveBeenCalledTimes(2);
    expect(addReview).toHaveBeenLastCalledWith({ trainerId: 't1', rate: 3, review: 'Нормально' });
  });

  it('sends one review at a time: the button is busy until the answer', async () => {
    // The `!` is needed because the assignment happens inside the promise's callback, where
    // TypeScript does not see it.
    let answer!: (value: { _id: string; status: 'pending' }) => void;
    // The promise stays pending until the test calls `answer`, which holds the form in its sending
    // state.
    addReview.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openForm();
    send();
    // The first request is still open at this press, so a second call to `add` would mean the
    // guard had let it through.
    send();
    expect(addReview).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('button-loading')).toBeTruthy();
    await act(async () => answer({ _id: 'new', status: 'pending' }));
    expect(notices).toEqual([{ mode: 'success', text: 'Отзыв оставлен, и отправлен на модерацию!' }]);
  });
});

describe('a coach page opened by its address', () => {
  // The second id matches no coach in the store, which is the case where `Coach` draws the missing
  // notice instead of the page.
  it.each([
    ['a coach of the club shows that coach', 't2', 'Петрова'],
    ['a coach the club no longer has says so', 'gone', COACH_MISSING],
  ])('%s', async (_case, coachId, text) => {
    // The grid is placed beneath the page, so the stack looks as it does after a press in the
    // grid.
    renderCoachesTab({ routes: [{ name: 'Coaches' }, { name: 'Coach', params: { coachId } }] });
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
