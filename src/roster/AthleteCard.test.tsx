import { fireEvent, render, screen } from '@testing-library/react-native';
import { PILL_TONES } from '../components/Pill';
import { AthleteCard } from './AthleteCard';
import { RequestStatusBadge } from './RequestStatusBadge';

describe('AthleteCard', () => {
  it.each([
    ['active', 'فعال', PILL_TONES.green],
    ['suspended', 'معلق', PILL_TONES.amber],
    ['blocked', 'مسدود', PILL_TONES.red],
    ['deleted', 'فعال', PILL_TONES.green],
    ['', 'فعال', PILL_TONES.green],
    [null, 'فعال', PILL_TONES.green],
  ])('shows account status %j as «%s»', async (status, label, tone) => {
    await render(<AthleteCard name="سارا" city="تهران" status={status} avatarUrl={null} onPress={() => {}} />);
    expect(screen.getByText(label)).toHaveStyle({ color: tone.text });
  });

  it('names an athlete without a name or city plainly, and opens on a press anywhere', async () => {
    const onPress = jest.fn();
    await render(<AthleteCard name="  " city={null} status="active" avatarUrl={null} onPress={onPress} />);
    expect(screen.getByText('بدون نام')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    await fireEvent.press(screen.getByText('—'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('RequestStatusBadge', () => {
  it.each([
    ['pending', 'پاسخ داده نشده', PILL_TONES.amber],
    ['accepted', 'برنامه ارسال نشده', PILL_TONES.sky],
    ['fulfilled', 'ارسال شده', PILL_TONES.green],
    ['rejected', 'رد شده', PILL_TONES.grey],
    ['unknown', 'پاسخ داده نشده', PILL_TONES.amber],
  ])('shows %s as «%s»', async (status, label, tone) => {
    await render(<RequestStatusBadge status={status} />);
    expect(screen.getByText(label)).toHaveStyle({ color: tone.text });
  });
});
