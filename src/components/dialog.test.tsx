import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';
import { DIALOG_OK, type DialogButtons, showDialog, showErrorDialog, useDialogQueue } from './dialog';
import { DialogHost } from './DialogHost';

afterEach(() => {
  jest.restoreAllMocks();
  useDialogQueue.setState({ queue: [] });
});

describe('on phones', () => {
  it('uses the system dialog, with a Persian button when none is given', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showDialog('لازم است', 'نام خود را وارد کنید.');
    expect(alert).toHaveBeenCalledWith('لازم است', 'نام خود را وارد کنید.', [{ text: DIALOG_OK }]);
    expect(useDialogQueue.getState().queue).toEqual([]);
  });

  it('shows a failure under "خطا" with its own message, or the fallback', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showErrorDialog({ message: 'کد تأیید نادرست است', code: 'otp_expired' }, 'کد نامعتبر است');
    showErrorDialog(new Error(''), 'کد نامعتبر است');
    expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual([
      ['خطا', 'کد تأیید نادرست است'],
      ['خطا', 'کد نامعتبر است'],
    ]);
  });
});

describe('in a browser', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  it('draws queued dialogs one at a time, each button running its own handler', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const onDelete = jest.fn();
    const onKeep = jest.fn();
    await render(<DialogHost />);
    await act(() => {
      showDialog('حذف شود؟', 'این کار برگشت ندارد.', [
        { text: 'انصراف', style: 'cancel', onPress: onKeep },
        { text: 'حذف', style: 'destructive', onPress: onDelete },
      ]);
      showDialog('ذخیره شد');
    });
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByText('این کار برگشت ندارد.')).toBeTruthy();
    expect(screen.queryByText('ذخیره شد')).toBeNull();

    await fireEvent.press(screen.getByText('حذف'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onKeep).not.toHaveBeenCalled();
    expect(screen.queryByText('حذف شود؟')).toBeNull();
    expect(screen.getByText('ذخیره شد')).toBeTruthy();

    await fireEvent.press(screen.getByText(DIALOG_OK));
    expect(screen.queryByText('ذخیره شد')).toBeNull();
    expect(useDialogQueue.getState().queue).toEqual([]);
  });

  const cases: [string, (log: (text: string) => void) => DialogButtons, string][] = [
    [
      'the cancel button of a two-button dialog',
      (log) => [
        { text: 'انصراف', style: 'cancel', onPress: () => log('انصراف') },
        { text: 'ادامه', onPress: () => log('ادامه') },
      ],
      'انصراف',
    ],
    ['the only button of a one-button dialog', (log) => [{ text: 'باشه', onPress: () => log('باشه') }], 'باشه'],
  ];
  it.each(cases)('counts the back action as %s', async (_, buttons, expected) => {
    const log = jest.fn();
    await render(<DialogHost />);
    await act(() => showDialog('عنوان', undefined, buttons(log)));
    await fireEvent(screen.getByTestId('dialog'), 'requestClose');
    expect(log.mock.calls).toEqual([[expected]]);
    expect(screen.queryByText('عنوان')).toBeNull();
  });
});
