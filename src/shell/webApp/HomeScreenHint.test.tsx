import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { BrowserFacts } from '../../lib/homeScreenHint';
import { HOME_SCREEN_HINT, HomeScreenHint } from './HomeScreenHint';

const iphoneSafari = (): BrowserFacts => ({
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  maxTouchPoints: 5,
  displayStandalone: false,
});
const installed = (): BrowserFacts => ({ ...iphoneSafari(), standalone: true });

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('HomeScreenHint', () => {
  it('tells an iPhone Safari user once on this device, and goes when dismissed', async () => {
    const first = await render(<HomeScreenHint facts={iphoneSafari} />);
    expect(await screen.findByText(HOME_SCREEN_HINT)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('بستن راهنمای نصب'));
    expect(screen.queryByText(HOME_SCREEN_HINT)).toBeNull();
    await first.unmount();

    // The next start of the app on the same device: once its read of the device has answered,
    // the hint stays away.
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    await render(<HomeScreenHint facts={iphoneSafari} />);
    await waitFor(() => expect(getItem).toHaveBeenCalledWith('home_screen_hint_shown'));
    await act(() => getItem.mock.results[0]?.value);
    expect(screen.queryByText(HOME_SCREEN_HINT)).toBeNull();
  });

  it('says nothing inside the installed app', async () => {
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    await render(<HomeScreenHint facts={installed} />);
    expect(getItem).not.toHaveBeenCalled();
    expect(screen.queryByText(HOME_SCREEN_HINT)).toBeNull();
  });
});
