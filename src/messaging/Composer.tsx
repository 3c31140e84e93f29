import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { TextField } from '../components/TextField';
import { COLORS, FONTS, RADIUS } from '../components/theme';

export const COMPOSER_PLACEHOLDER = 'پیام بنویسید…';
export const SEND_GLYPH = '➤';

interface ComposerProps {
  draft: string;
  onChangeDraft: (text: string) => void;
  onSend: () => void;
  sending: boolean;
  /** Said under the field when the last send failed. */
  notice: string | null;
}

/** In a browser, with a keyboard: Enter sends and Shift+Enter starts a new line. */
function sendOnEnter(onSend: () => void) {
  if (Platform.OS !== 'web') return undefined;
  return (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = event as unknown as { key: string; shiftKey: boolean; nativeEvent: { isComposing?: boolean } };
    if (key.key !== 'Enter' || key.shiftKey || key.nativeEvent.isComposing) return;
    event.preventDefault();
    onSend();
  };
}

export function Composer({ draft, onChangeDraft, onSend, sending, notice }: ComposerProps) {
  return (
    <View style={styles.wrap}>
      {notice ? (
        <Text style={styles.notice} accessibilityRole="alert">
          {notice}
        </Text>
      ) : null}
      <View style={styles.row}>
        <TextField
          value={draft}
          onChangeText={onChangeDraft}
          placeholder={COMPOSER_PLACEHOLDER}
          placeholderTextColor={COLORS.placeholder}
          accessibilityLabel={COMPOSER_PLACEHOLDER}
          multiline
          onKeyPress={sendOnEnter(onSend)}
          style={styles.field}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="ارسال"
          accessibilityState={{ disabled: sending }}
          disabled={sending}
          onPress={onSend}
          style={({ pressed }) => [styles.send, (pressed || sending) && styles.dimmed]}
        >
          <Text style={styles.glyph}>{SEND_GLYPH}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 8,
    backgroundColor: COLORS.white,
  },
  notice: {
    fontFamily: FONTS.medium,
    fontSize: 13,
    color: COLORS.error,
    textAlign: 'right',
    marginBottom: 6,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  field: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.control,
    backgroundColor: COLORS.fieldFill,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: FONTS.regular,
    fontSize: 15,
    color: COLORS.text,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.6 },
  // The glyph points right; turned, it points the way a right-to-left line runs.
  glyph: { color: COLORS.white, fontSize: 18, transform: [{ scaleX: -1 }] },
});
