import { fireEvent, screen } from '@testing-library/react-native';
import { type Conversation, useConversations } from '../data';
import { renderScreen } from '../identity/screenTesting';
import { ConversationList } from './ConversationList';

const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('../data', () => ({ useConversations: jest.fn(), useConversationsFeed: jest.fn() }));

const entry = (fields: Partial<Conversation>): Conversation => ({
  partner_id: 'p1',
  full_name: 'سارا',
  avatar_url: '',
  last_body: 'سلام',
  unread_count: 0,
  ...fields,
});

function answer(value: object) {
  jest.mocked(useConversations).mockReturnValue({ isPending: false, fetchStatus: 'idle', ...value } as never);
}

beforeEach(() => jest.clearAllMocks());

describe('ConversationList', () => {
  it('shows each partner with the last message and the unread count, and opens the thread', async () => {
    answer({ data: [entry({ unread_count: 12 }), entry({ partner_id: 'p2', full_name: '', unread_count: 0 })] });
    await renderScreen(<ConversationList basePath="/coach/messages" />);
    expect(screen.getByText('گفتگوها')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.getByText('کاربر')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'کاربر' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/coach/messages/p2');
  });

  it.each([
    ['no conversations', { data: [] }],
    ['a failed read', { isError: true, data: undefined }],
  ])('says there are none for %s', async (_, value) => {
    answer(value);
    await renderScreen(<ConversationList basePath="/athlete/messages" />);
    expect(screen.getByText('هنوز گفتگویی ندارید.')).toBeTruthy();
  });

  it('shows a spinner during the first read', async () => {
    answer({ isPending: true, fetchStatus: 'fetching', data: undefined });
    await renderScreen(<ConversationList basePath="/athlete/messages" />);
    expect(screen.queryByText('هنوز گفتگویی ندارید.')).toBeNull();
    expect(screen.getByTestId('conversations-spinner')).toBeTruthy();
  });
});
