import { digitsOnly, groupDigits } from '../lib/digits';
import { Input, type InputProps } from './Input';

export type MoneyInputProps = Omit<InputProps, 'value' | 'onChangeText' | 'keyboardType'> & {
  /** The amount as plain ASCII digits. */
  value: string;
  onChangeValue: (digits: string) => void;
};

/** Shows the amount grouped by three as it is typed, and hands back only its digits. */
export function MoneyInput({ value, onChangeValue, ...inputProps }: MoneyInputProps) {
  return (
    <Input
      keyboardType="number-pad"
      {...inputProps}
      value={groupDigits(value)}
      onChangeText={(text) => onChangeValue(digitsOnly(text))}
    />
  );
}
