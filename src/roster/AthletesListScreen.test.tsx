import { screen } from '@testing-library/react-native';
import { renderScreen } from '../identity/screenTesting';
import { AthletesListScreen } from './AthletesListScreen';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => true }) }));
const mockRoster = jest.fn();
jest.mock('../data', () => ({ useMyAthletes: () => mockRoster() }));

describe('AthletesListScreen', () => {
  it('shows a large spinner while the roster first loads', async () => {
    mockRoster.mockReturnValue({ isPending: true, isError: false, data: undefined });
    await renderScreen(<AthletesListScreen />);
    expect(screen.getByLabelText('در حال بارگذاری')).toBeTruthy();
    expect(screen.queryByText('هنوز شاگردی اضافه نشده است.')).toBeNull();
  });

  it('says the roster could not be read, instead of showing it empty', async () => {
    mockRoster.mockReturnValue({ isPending: false, isError: true, data: undefined });
    await renderScreen(<AthletesListScreen />);
    expect(screen.getByText('خطا در دریافت شاگردها.')).toBeTruthy();
    expect(screen.queryByText('هنوز شاگردی اضافه نشده است.')).toBeNull();
    // The way to add stays, whatever the read did.
    expect(screen.getByText('+ افزودن شاگرد')).toBeTruthy();
  });
});
