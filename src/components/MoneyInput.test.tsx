import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { MoneyInput } from './MoneyInput';

// Holds the value as a screen would, so that what is shown comes from what was handed back.
function Form({ onValue }: { onValue: (digits: string) => void }) {
  const [amount, setAmount] = useState('');
  return (
    <MoneyInput
      label="مبلغ"
      placeholder="مبلغ به تومان"
      value={amount}
      onChangeValue={(digits) => {
        setAmount(digits);
        onValue(digits);
      }}
    />
  );
}

describe('MoneyInput', () => {
  it.each([
    ['Persian digits', '۵۰۰۰۰۰', '500000', '500،000'],
    ['Arabic-Indic digits', '١٢٣٤٥٦٧', '1234567', '1،234،567'],
    ['a grouped text', '1،250،000', '1250000', '1،250،000'],
    ['digits among letters', '12a34 تومان', '1234', '1،234'],
    ['leading zeros', '0012', '0012', '0،012'],
    ['letters only', 'abc', '', ''],
  ])('with %s hands back the digits and shows them grouped', async (_, typed, digits, shown) => {
    const onValue = jest.fn();
    await render(<Form onValue={onValue} />);
    await fireEvent.changeText(screen.getByPlaceholderText('مبلغ به تومان'), typed);
    expect(onValue).toHaveBeenLastCalledWith(digits);
    expect(screen.getByPlaceholderText('مبلغ به تومان')).toHaveDisplayValue(shown);
  });

  it('shows a value given by the caller grouped, on the number keypad', async () => {
    await render(<MoneyInput placeholder="مبلغ" value="2500000" onChangeValue={jest.fn()} />);
    const field = screen.getByPlaceholderText('مبلغ');
    expect(field).toHaveDisplayValue('2،500،000');
    expect(field).toHaveProp('keyboardType', 'number-pad');
  });

  it('keeps the Input look, with label and error', async () => {
    await render(<MoneyInput label="مبلغ" error="مبلغ را وارد کنید" value="" onChangeValue={jest.fn()} />);
    expect(screen.getByText('مبلغ')).toBeTruthy();
    expect(screen.getByText('مبلغ را وارد کنید')).toBeTruthy();
  });
});
