import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from '../components/Button';
import { showDialog } from '../components/dialog';
import { Input } from '../components/Input';
import { ForwardMark } from '../components/ForwardMark';
import { Screen } from '../components/Screen';
import { COLORS, FONTS } from '../components/theme';
import { newRecordId, useCreateSupportTicket, useSupportContact } from '../data';
import { failureText } from '../lib/backendFailure';
import { NO_SUPPORT_CONTACT, supportChannels } from '../lib/supportContact';
import { selectUserId, useAuthStore } from '../stores/authStore';
import { BusinessPageHead, PAGE_COLUMN } from './BusinessPage';

/** The coach writes to support; the platform's messenger accounts are further ways in. */
export function SupportScreen() {
  const userId = useAuthStore(selectUserId);
  const create = useCreateSupportTicket(userId);
  const contact = useSupportContact();
  const [subject, setSubject] = useState('');
  const [body, setBody] = useState('');
  // One id per message: pressing send again after a lost answer stores the same ticket.
  const [ticketId, setTicketId] = useState(newRecordId);

  async function onSend() {
    if (!body.trim()) {
      showDialog('خطا', 'متن پیام را بنویسید');
      return;
    }
    try {
      await create.mutateAsync({ id: ticketId, subject, body });
      setSubject('');
      setBody('');
      setTicketId(newRecordId());
      showDialog('ارسال شد ✅', 'پیام شما برای پشتیبانی ثبت شد و به‌زودی پاسخ داده می‌شود.');
    } catch (error) {
      showDialog('خطا', failureText(error, 'ارسال ناموفق بود'));
    }
  }

  const channels = supportChannels(contact.data ?? NO_SUPPORT_CONTACT);

  return (
    <Screen scroll style={styles.page}>
      <View style={PAGE_COLUMN}>
        <BusinessPageHead title="ارتباط با پشتیبانی" />
        <Text style={styles.intro}>پیامت را همین‌جا برای پشتیبانی بفرست؛ پاسخ در همین بخش به تو داده می‌شود.</Text>
        <View style={styles.card}>
          <Input label="موضوع (اختیاری)" placeholder="مثلاً مشکل در تسویه" value={subject} onChangeText={setSubject} />
          <Input
            label="پیام شما"
            placeholder="مشکل یا سؤالت را بنویس…"
            value={body}
            onChangeText={setBody}
            multiline
            numberOfLines={5}
            style={styles.message}
          />
          <Button
            title={create.isPending ? 'در حال ارسال…' : 'ارسال پیام به پشتیبانی'}
            disabled={create.isPending}
            onPress={() => void onSend()}
          />
        </View>
        {channels.length > 0 ? (
          <View>
            <Text accessibilityRole="header" style={styles.heading}>
              راه‌های دیگر
            </Text>
            {channels.map((channel) => (
              <Pressable
                key={channel.key}
                accessibilityRole="link"
                accessibilityLabel={`${channel.label}: ${channel.account}`}
                onPress={() => void Linking.openURL(channel.url).catch(() => undefined)}
                style={({ pressed }) => [styles.channel, pressed && styles.pressed]}
              >
                <Ionicons name={channel.icon} size={22} color={COLORS.primaryDark} />
                <View style={styles.channelText}>
                  <Text style={styles.channelLabel}>{channel.label}</Text>
                  <Text style={styles.account}>{channel.account}</Text>
                </View>
                <ForwardMark />
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // Room at the end for the floating tab bar.
  page: { paddingBottom: 120 },
  intro: { fontFamily: FONTS.regular, fontSize: 14, lineHeight: 24, color: COLORS.textMuted, textAlign: 'right' },
  card: { borderWidth: 1, borderColor: COLORS.border, borderRadius: 16, padding: 16, marginTop: 16, marginBottom: 20 },
  message: { minHeight: 130, textAlignVertical: 'top' },
  heading: { fontFamily: FONTS.bold, fontSize: 17, color: COLORS.text, textAlign: 'right', marginBottom: 10 },
  channel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 14,
    padding: 14,
    marginBottom: 10,
  },
  pressed: { opacity: 0.7 },
  channelText: { flex: 1 },
  channelLabel: { fontFamily: FONTS.medium, fontSize: 15, color: COLORS.text, textAlign: 'right' },
  account: {
    fontFamily: FONTS.regular,
    fontSize: 13,
    color: COLORS.textMuted,
    textAlign: 'right',
    writingDirection: 'ltr',
    marginTop: 2,
  },
});
