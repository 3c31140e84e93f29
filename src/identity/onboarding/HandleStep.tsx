import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { COLORS, FONTS, RADIUS } from '../../components/theme';
import { publicCoachUrl } from '../../lib/links';
import type { HandleStatus } from './useHandleCheck';

const GREEN = '#15803D';
const GREEN_FILL = '#F0FDF4';
const GREEN_BORDER = '#BBF7D0';

interface HandleStepProps {
  handle: string;
  status: HandleStatus;
  onChangeHandle: (handle: string) => void;
  onCheck: () => void;
}

/** The public link without its web scheme, as people write it. */
const linkWithoutScheme = (handle: string) => publicCoachUrl(handle).replace(/^https?:\/\//, '');

function CheckMark() {
  return (
    <View style={styles.checkCircle} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <View style={styles.checkStroke} />
    </View>
  );
}

export function HandleStep({ handle, status, onChangeHandle, onCheck }: HandleStepProps) {
  const checking = status === 'checking';
  return (
    <View>
      <Input
        placeholder="مثلاً ali_coach"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        value={handle}
        onChangeText={onChangeHandle}
      />
      <Button
        title={checking ? 'در حال بررسی…' : 'بررسی یکتا بودن'}
        variant="outline"
        disabled={checking}
        onPress={onCheck}
      />
      {status === 'bad' ? (
        <Text style={styles.problem}>آیدی باید ۳ تا ۲۰ کاراکتر و فقط شامل حروف انگلیسی، عدد و _ باشد.</Text>
      ) : null}
      {status === 'taken' ? <Text style={styles.problem}>این آیدی قبلاً گرفته شده. یکی دیگر انتخاب کنید.</Text> : null}
      {status === 'ok' ? (
        <View style={styles.okBox}>
          <View style={styles.okLine}>
            <CheckMark />
            <Text style={styles.okText}>این آیدی برای شماست ✅</Text>
          </View>
          <Text style={styles.linkLabel}>لینک پروفایل شما:</Text>
          <Text style={styles.link} selectable>
            {linkWithoutScheme(handle)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  problem: {
    marginTop: 12,
    fontFamily: FONTS.regular,
    fontSize: 13,
    lineHeight: 22,
    color: COLORS.error,
    textAlign: 'right',
  },
  okBox: {
    marginTop: 14,
    padding: 14,
    borderRadius: RADIUS.control,
    borderWidth: 1,
    borderColor: GREEN_BORDER,
    backgroundColor: GREEN_FILL,
    gap: 8,
  },
  okLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  okText: { fontFamily: FONTS.bold, fontSize: 14, color: GREEN },
  linkLabel: { fontFamily: FONTS.regular, fontSize: 13, color: COLORS.textMuted, textAlign: 'right' },
  link: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.text, writingDirection: 'ltr', textAlign: 'center' },
  checkCircle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // An L drawn with two borders and turned, the usual way to draw a check mark without a font.
  checkStroke: {
    width: 6,
    height: 11,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: COLORS.white,
    transform: [{ rotate: '45deg' }],
  },
});
