import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { useAuthStore } from '../stores/authStore';
import { startLoadingFontFaces, useFontFaces } from './fonts';
import { RootLayout } from './RootLayout';

jest.mock('./fonts', () => ({ startLoadingFontFaces: jest.fn(), useFontFaces: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));
jest.mock('../stores/authListener', () => ({ useAuthListener: jest.fn() }));
jest.mock('../data', () => ({ QueryProvider: ({ children }: { children: unknown }) => children }));
jest.mock('./RootNavigator', () => {
  const { Text } = jest.requireActual('react-native');
  return { RootNavigator: () => <Text>navigator</Text> };
});

const fontFaces = jest.mocked(useFontFaces);
const fonts = {
  mockReturnValue: ([loaded, error]: readonly [boolean, Error | null]) => fontFaces.mockReturnValue({ loaded, error }),
};

beforeEach(() => {
  useAuthStore.setState({ session: null, initialized: false });
  jest.mocked(SplashScreen.hideAsync).mockClear();
});

describe('RootLayout', () => {
  it('holds the splash screen and starts loading the faces from the first load, before any render', () => {
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    expect(startLoadingFontFaces).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fonts loading, session unknown', [false, null], false],
    ['fonts loaded, session unknown', [true, null], false],
    ['fonts loading, session known', [false, null], true],
  ] as const)('draws nothing and keeps the splash while %s', async (_name, fontState, initialized) => {
    fonts.mockReturnValue(fontState);
    useAuthStore.setState({ initialized });
    await render(<RootLayout />);
    expect(screen.queryByText('navigator')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  });

  it('hides the splash and draws the navigator once fonts and session are both ready', async () => {
    fonts.mockReturnValue([true, null]);
    await render(<RootLayout />);
    expect(screen.queryByText('navigator')).toBeNull();
    await act(async () => useAuthStore.setState({ initialized: true }));
    expect(screen.getByText('navigator')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('does not stay on the splash screen for ever when a font fails to load', async () => {
    fonts.mockReturnValue([false, new Error('font file missing')]);
    useAuthStore.setState({ initialized: true });
    await render(<RootLayout />);
    expect(screen.getByText('navigator')).toBeTruthy();
  });
});
