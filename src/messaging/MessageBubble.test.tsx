import { render, screen } from '@testing-library/react-native';
import type { Message } from '../data';
import { MessageBubble } from './MessageBubble';

const message = (fields: Partial<Message>): Message => ({
  id: 'm1',
  sender_id: 'me',
  receiver_id: 'partner',
  body: 'سلام',
  created_at: '2026-12-24T05:35:00Z',
  read_at: null,
  ...fields,
});

describe('MessageBubble', () => {
  it.each([
    ['read', { read_at: '2026-12-24T05:40:00Z' }, '✓✓ خوانده شد'],
    ['not yet read', {}, '✓ ارسال شد'],
  ])('gives an own message that is %s its receipt and time', async (_, fields, receipt) => {
    await render(<MessageBubble message={message(fields)} own />);
    expect(screen.getByTestId('own-message')).toBeTruthy();
    expect(screen.getByText(receipt)).toBeTruthy();
    expect(screen.getByText('09:05')).toBeTruthy();
  });

  it('gives the partner’s message its time and no receipt', async () => {
    await render(<MessageBubble message={message({ created_at: '2026-12-24T20:29:00Z' })} own={false} />);
    expect(screen.getByTestId('partner-message')).toBeTruthy();
    expect(screen.getByText('23:59')).toBeTruthy();
    expect(screen.queryByText(/ارسال شد|خوانده شد/)).toBeNull();
  });
});
