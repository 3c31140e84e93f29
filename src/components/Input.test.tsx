import { fireEvent, render, screen } from '@testing-library/react-native';
import { Input } from './Input';
import { COLORS } from './theme';

describe('Input', () => {
  it('shows its label and passes text-field properties on', async () => {
    const onChangeText = jest.fn();
    await render(<Input label="شهر" placeholder="مثلاً تهران" onChangeText={onChangeText} maxLength={6} />);
    expect(screen.getByText('شهر')).toBeTruthy();
    const field = screen.getByPlaceholderText('مثلاً تهران');
    expect(field).toHaveProp('maxLength', 6);
    expect(field).toHaveProp('placeholderTextColor', COLORS.placeholder);
    expect(field).toHaveStyle({ textAlign: 'right' });
    await fireEvent.changeText(field, 'شیراز');
    expect(onChangeText).toHaveBeenCalledWith('شیراز');
  });

  it('turns the border red and shows the error below', async () => {
    await render(<Input placeholder="کد" error="کد تأیید را کامل وارد کنید" />);
    expect(screen.getByPlaceholderText('کد')).toHaveStyle({ borderColor: COLORS.error });
    expect(screen.getByText('کد تأیید را کامل وارد کنید')).toHaveStyle({ color: COLORS.error });
  });

  it('has a grey border and no error text without an error', async () => {
    await render(<Input placeholder="کد" />);
    expect(screen.getByPlaceholderText('کد')).toHaveStyle({ borderColor: COLORS.border });
    expect(screen.queryByText(/.+/)).toBeNull();
  });

  it('shows the app colour on the border while focused, keeps red for an error, and passes the events on', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(
      <>
        <Input placeholder="کد" onFocus={onFocus} onBlur={onBlur} />
        <Input placeholder="شهر" error="شهر را وارد کنید" />
      </>,
    );
    const field = screen.getByPlaceholderText('کد');
    await fireEvent(field, 'focus');
    expect(field).toHaveStyle({ borderColor: COLORS.brand });
    expect(onFocus).toHaveBeenCalledTimes(1);
    await fireEvent(field, 'blur');
    expect(field).toHaveStyle({ borderColor: COLORS.border });
    expect(onBlur).toHaveBeenCalledTimes(1);

    await fireEvent(screen.getByPlaceholderText('شهر'), 'focus');
    expect(screen.getByPlaceholderText('شهر')).toHaveStyle({ borderColor: COLORS.error });
  });

  it('applies the caller style to the field after its own', async () => {
    await render(<Input placeholder="کد" error="خطا" style={{ borderColor: 'blue', textAlign: 'center' }} />);
    expect(screen.getByPlaceholderText('کد')).toHaveStyle({ borderColor: 'blue', textAlign: 'center' });
  });
});
