import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Button, CustomSelect, maskDateText, SelectDate } from '..';

describe('the DD.MM.YYYY mask', () => {
  it.each([
    ['01012000', '01.01.2000'],
    ['010', '01.0'],
    ['01.', '01'],
    ['0a1b0c1', '01.01'],
    ['01.01.20001', '01.01.2000'],
    ['', ''],
  ])('%j → %j', (typed, shown) => {
    expect(maskDateText(typed)).toBe(shown);
  });

  it('typing the digits of 1 January 2000 into SelectDate hands on "01.01.2000"', () => {
    const seen: string[] = [];
    function Form() {
      const [date, setDate] = useState('');
      return (
        <SelectDate
          label="Дата рождения"
          date={date}
          setDate={(text) => {
            seen.push(text);
            setDate(text);
          }}
        />
      );
    }
    render(<Form />);
    const field = screen.getByPlaceholderText('01.01.2000');
    let typed = '';
    for (const digit of '01012000') {
      typed = (field.props.value as string) + digit;
      fireEvent.changeText(field, typed);
    }
    expect(seen[seen.length - 1]).toBe('01.01.2000');
    expect(screen.getByDisplayValue('01.01.2000')).toBeTruthy();
  });
});

describe('Button', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('disabled=%p: a press calls onPress %p times', (disabled, calls) => {
    const onPress = jest.fn();
    render(<Button value="Сохранить" onPress={onPress} disabled={disabled} />);
    fireEvent.press(screen.getByText('Сохранить'));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });
});

describe('CustomSelect', () => {
  it('marks the chosen row, trims names, and reports taps without choosing by itself', () => {
    const setSelect = jest.fn();
    render(
      <CustomSelect
        list={[
          { _id: 'a', name: '  Иван ' },
          { _id: 'b', name: 'Мария' },
        ]}
        select="b"
        setSelect={setSelect}
      />,
    );
    expect(screen.getByText('Иван')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityState.checked)).toEqual([false, true]);
    fireEvent.press(screen.getByText('Иван'));
    expect(setSelect).toHaveBeenCalledWith('a');
    expect(screen.getAllByRole('radio')[1].props.accessibilityState.checked).toBe(true);
  });

  it('a missing list shows no rows', () => {
    render(<CustomSelect list={undefined} setSelect={jest.fn()} />);
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });
});
