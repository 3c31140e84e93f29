import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONTS } from '../components/theme';
import type { ThreadMessage } from '../data';
import { timeOf } from '../lib/chatTime';

export const READ_RECEIPT = '✓✓ خوانده شد';
export const SENT_RECEIPT = '✓ ارسال شد';
export const SENDING_RECEIPT = 'در حال ارسال…';
export const FAILED_RECEIPT = '✕ ارسال نشد';

const PARTNER_FILL = '#F1F1F1';

interface MessageBubbleProps {
  message: ThreadMessage;
  own: boolean;
}

/**
 * Own messages stand at the end edge (the left, reading right to left) in the accent colour, with
 * their receipt; the partner's at the start edge in grey.
 */
export const MessageBubble = memo(function MessageBubble({ message, own }: MessageBubbleProps) {
  const side = own ? styles.end : styles.start;
  return (
    <View style={[styles.block, side]} testID={own ? 'own-message' : 'partner-message'}>
      <View style={[styles.bubble, own ? styles.ownBubble : styles.partnerBubble]}>
        <Text style={[styles.body, own ? styles.ownBody : styles.partnerBody]}>{message.body}</Text>
      </View>
      <View style={styles.meta}>
        <Text style={styles.time}>{timeOf(message.created_at)}</Text>
        {own ? <Receipt message={message} /> : null}
      </View>
    </View>
  );
});

function Receipt({ message }: { message: ThreadMessage }) {
  if (message.delivery === 'failed') {
    return <Text style={[styles.receipt, styles.failed]}>{FAILED_RECEIPT}</Text>;
  }
  if (message.delivery === 'sending') return <Text style={[styles.receipt, styles.sent]}>{SENDING_RECEIPT}</Text>;
  return (
    <Text style={[styles.receipt, message.read_at ? styles.read : styles.sent]}>
      {message.read_at ? READ_RECEIPT : SENT_RECEIPT}
    </Text>
  );
}

const styles = StyleSheet.create({
  block: { maxWidth: '80%', marginVertical: 4 },
  start: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  end: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  bubble: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 9 },
  ownBubble: { backgroundColor: COLORS.primary },
  partnerBubble: { backgroundColor: PARTNER_FILL },
  body: { fontFamily: FONTS.regular, fontSize: 15, lineHeight: 24 },
  ownBody: { color: COLORS.white },
  partnerBody: { color: COLORS.text },
  meta: { flexDirection: 'row', gap: 8, marginTop: 2, paddingHorizontal: 4 },
  time: { fontFamily: FONTS.regular, fontSize: 11, color: COLORS.textMuted },
  receipt: { fontFamily: FONTS.medium, fontSize: 11 },
  read: { color: COLORS.primary },
  sent: { color: COLORS.textMuted },
  failed: { color: COLORS.error },
});
