import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { trainerStore } from '../../stores/TrainerStore';
import { aGroup, aTrainer } from '../../testing/records';
import { color, palette } from '../../theme';
import { GroupCard } from '../GroupCard';
import { ageLabel, coachName, groupEndTime } from '../groupCardText';

describe('end time', () => {
  it.each([
    ['18:30', 90, '20:00'],
    ['9:05', 60, '10:05'],
    ['23:30', 60, '00:30'],
    ['22:00', 180, '01:00'],
    ['07:00', 45, '07:45'],
    ['23:59', 1, '00:00'],
    ['не время', 60, ''],
    ['25:00', 60, ''],
  ])('%s + %i min → %j', (start, duration, end) => {
    expect(groupEndTime(start, duration)).toBe(end);
  });
});

describe('age badge', () => {
  it.each([
    [{ from: 3, to: 4 }, '3-4 года'],
    [{ from: 2, to: 3 }, '2-3 года'],
    [{ from: 5, to: 7 }, '5-7 лет'],
    [{ from: 14, to: 21 }, '14-21 лет'],
    // Only the upper bound decides the word.
    [{ from: 4, to: 5 }, '4-5 лет'],
  ])('%j → %j', (age, label) => {
    expect(ageLabel(age)).toBe(label);
  });
});

describe('coach name', () => {
  const trainers = [aTrainer({ _id: 't1', name: 'Петров Пётр' }), aTrainer({ _id: 't2', name: 'Сидоров Сидор' })];
  it.each([
    ['t2', 'Сидоров Сидор'],
    ['gone', '—'],
    ['', '—'],
  ])('trainer %j → %j', (id, name) => {
    expect(coachName(trainers, id)).toBe(name);
  });
});

describe('GroupCard', () => {
  beforeEach(() => act(() => trainerStore.setTrainerList([aTrainer({ _id: 't1', name: 'Петров Пётр Петрович' })])));

  const group = aGroup({
    name: 'Дети 5-7',
    desc: 'Основы борьбы и ударной техники для самых маленьких',
    visitingTime: '9:05',
    duration: 60,
    age: { from: 5, to: 7 },
    trainer: 't1',
  });

  it('shows the start as given, the end, name, age, description cut to two lines and the coach', () => {
    render(<GroupCard data={group} />);
    expect(screen.getByText('9:05')).toBeTruthy();
    expect(screen.getByText('10:05')).toBeTruthy();
    expect(screen.getByText('Дети 5-7')).toBeTruthy();
    expect(screen.getByText('5-7 лет')).toBeTruthy();
    expect(screen.getByText(group.desc).props.numberOfLines).toBe(2);
    expect(screen.getByText('Тренер')).toBeTruthy();
    expect(screen.getByText('Петров Пётр Петрович')).toBeTruthy();
  });

  it('shows a dash for a coach the store does not hold, and the name once the coach list brings it', () => {
    render(<GroupCard data={{ ...group, trainer: 't9' }} />);
    expect(screen.getByText('—')).toBeTruthy();
    act(() => trainerStore.setTrainerList([aTrainer({ _id: 't9', name: 'Новый Тренер' })]));
    expect(screen.getByText('Новый Тренер')).toBeTruthy();
  });

  it('a selected and an unselected card differ only in the colour of their border', () => {
    const { rerender } = render(<GroupCard data={group} testID="card" />);
    const plain = StyleSheet.flatten(screen.getByTestId('card').props.style);
    rerender(<GroupCard data={group} selected testID="card" />);
    const chosen = StyleSheet.flatten(screen.getByTestId('card').props.style);
    expect(plain.borderColor).toBe(palette.card);
    expect(plain.backgroundColor).toBe(palette.card);
    expect(chosen.borderColor).toBe(color);
    expect({ ...chosen, borderColor: undefined }).toEqual({ ...plain, borderColor: undefined });
  });

  it('a caller adds outer spacing but cannot change the border, background, padding, corners or height', () => {
    const own = StyleSheet.flatten(render(<GroupCard data={group} testID="card" />).getByTestId('card').props.style);
    screen.unmount();
    render(
      <GroupCard
        data={group}
        testID="card"
        style={{
          marginBottom: 12,
          borderColor: 'red',
          borderWidth: 9,
          backgroundColor: 'blue',
          padding: 0,
          paddingVertical: 0,
          paddingHorizontal: 0,
          borderRadius: 0,
          minHeight: 0,
        }}
      />,
    );
    const styled = StyleSheet.flatten(screen.getByTestId('card').props.style);
    expect(styled.marginBottom).toBe(12);
    for (const key of [
      'borderColor',
      'borderWidth',
      'backgroundColor',
      'paddingVertical',
      'paddingHorizontal',
      'borderRadius',
      'minHeight',
    ] as const) {
      expect(styled[key]).toBe(own[key]);
    }
  });
});
