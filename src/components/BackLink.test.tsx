import { fireEvent, render, screen } from '@testing-library/react-native';
import { BackLink } from './BackLink';

const mockRouter = { canGoBack: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

beforeEach(() => jest.clearAllMocks());

describe('BackLink', () => {
  it.each([
    ['goes back through the stack when there is a page behind', true, 'back', undefined],
    ['goes to the fallback when the page was opened directly', false, 'replace', '/coach'],
  ] as const)('%s', async (_, canGoBack, called, argument) => {
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    await render(<BackLink fallback="/coach" />);
    await fireEvent.press(screen.getByRole('link', { name: '← بازگشت' }));
    expect(mockRouter[called]).toHaveBeenCalledTimes(1);
    if (argument) expect(mockRouter[called]).toHaveBeenCalledWith(argument);
    expect(mockRouter[called === 'back' ? 'replace' : 'back']).not.toHaveBeenCalled();
  });

  it('lets the page say where back is instead', async () => {
    const onPress = jest.fn();
    mockRouter.canGoBack.mockReturnValue(true);
    await render(<BackLink fallback="/coach" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('link', { name: '← بازگشت' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
