import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from '../components/Button';
import { showDialog } from '../components/dialog';
import { Input } from '../components/Input';
import { Pill } from '../components/Pill';
import { Screen } from '../components/Screen';
import { COLORS, FONTS, TAP_TARGET } from '../components/theme';
import { newRecordId, useMyVerification, useSubmitVerification } from '../data';
import { failureText, refusedByBackend } from '../lib/backendFailure';
import { docTitle, type VerificationDoc, verificationPill } from '../lib/verification';
import { selectUserId, useAuthStore } from '../stores/authStore';
import { BusinessPageHead, PAGE_COLUMN } from './BusinessPage';
import { pickAndUploadDoc } from './verificationDocs';

/** The coach asks for the blue check mark with an identity document and further papers. */
export function VerificationScreen() {
  const coachId = useAuthStore(selectUserId);
  const request = useMyVerification(coachId);
  const pill = verificationPill(request.data?.status);

  return (
    <Screen scroll style={styles.page}>
      <View style={PAGE_COLUMN}>
        <BusinessPageHead title="تأیید هویت" aside={pill ? <Pill label={pill.label} tone={pill.tone} /> : null} />
        {request.isLoading ? (
          <ActivityIndicator color={COLORS.primary} style={styles.spinner} />
        ) : request.data?.status === 'pending' ? (
          <Text style={styles.waiting}>درخواست شما در حال بررسی توسط ادمین است.</Text>
        ) : (
          <VerificationForm coachId={coachId} />
        )}
      </View>
    </Screen>
  );
}

function VerificationForm({ coachId }: { coachId: string | null }) {
  const router = useRouter();
  const submit = useSubmitVerification(coachId);
  const [title, setTitle] = useState('');
  const [idDoc, setIdDoc] = useState<string | null>(null);
  const [docs, setDocs] = useState<VerificationDoc[]>([]);
  const [docTitleText, setDocTitleText] = useState('');
  const [uploading, setUploading] = useState(false);
  // One id per request: sending again after a lost answer stores the same request.
  const [requestId, setRequestId] = useState(newRecordId);

  async function upload(kind: 'id' | 'doc') {
    setUploading(true);
    try {
      const path = await pickAndUploadDoc(kind);
      if (!path) return;
      if (kind === 'id') {
        setIdDoc(path);
      } else {
        setDocs((before) => [...before, { title: docTitle(docTitleText), path }]);
        setDocTitleText('');
      }
    } catch (error) {
      showDialog('خطا', failureText(error, 'آپلود ناموفق بود'));
    } finally {
      setUploading(false);
    }
  }

  async function onSend() {
    if (!idDoc) {
      showDialog('خطا', 'مدرک شناسایی را بارگذاری کنید');
      return;
    }
    try {
      await submit.mutateAsync({ id: requestId, title, idDocPath: idDoc, docs });
      setTitle('');
      setIdDoc(null);
      setDocs([]);
      setDocTitleText('');
      setRequestId(newRecordId());
      showDialog('ارسال شد', 'درخواست تیک آبی برای بررسی ادمین ثبت شد.');
      if (router.canGoBack()) router.back();
      else router.replace('/coach/profile');
    } catch (error) {
      // A refused request took its uploaded papers with it; what was typed stays.
      if (refusedByBackend(error)) {
        setIdDoc(null);
        setDocs([]);
      }
      showDialog('خطا', failureText(error, 'ارسال ناموفق بود'));
    }
  }

  return (
    <View>
      <Input label="عنوان درخواست" placeholder="مثلاً مدرک مربیگری بدن‌سازی" value={title} onChangeText={setTitle} />
      <View style={styles.box}>
        <Text style={styles.boxTitle}>مدرک شناسایی</Text>
        <Text style={[styles.line, idDoc ? styles.done : null]} testID="id-doc-state">
          {idDoc ? '✓ بارگذاری شد' : 'کارت ملی یا مدرک شناسایی'}
        </Text>
        <Button
          variant="outline"
          title="بارگذاری مدرک شناسایی"
          disabled={uploading}
          onPress={() => void upload('id')}
        />
      </View>
      <View style={styles.box}>
        <Text style={styles.boxTitle}>مدارک تکمیلی</Text>
        {docs.map((doc) => (
          <View key={doc.path} style={styles.docRow}>
            <Text style={[styles.line, styles.done, styles.docTitle]}>{`✓ ${doc.title}`}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`حذف ${doc.title}`}
              hitSlop={8}
              style={TAP_TARGET}
              onPress={() => setDocs((before) => before.filter((d) => d.path !== doc.path))}
            >
              <Text style={styles.remove}>حذف</Text>
            </Pressable>
          </View>
        ))}
        <Input
          label="عنوان مدرک"
          placeholder="مثلاً گواهی فنی‌وحرفه‌ای"
          value={docTitleText}
          onChangeText={setDocTitleText}
        />
        <Button
          variant="outline"
          title="انتخاب و بارگذاری مدرک"
          disabled={uploading}
          onPress={() => void upload('doc')}
        />
      </View>
      {uploading ? <ActivityIndicator color={COLORS.primary} style={styles.uploading} /> : null}
      <Button
        title={submit.isPending ? 'در حال ارسال…' : 'ارسال درخواست تیک آبی'}
        disabled={submit.isPending}
        onPress={() => void onSend()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Room at the end for the floating tab bar.
  page: { paddingBottom: 120 },
  spinner: { marginTop: 32 },
  waiting: { fontFamily: FONTS.medium, fontSize: 15, lineHeight: 26, color: COLORS.text, textAlign: 'right' },
  box: { borderWidth: 1, borderColor: COLORS.border, borderRadius: 16, padding: 16, marginBottom: 16, gap: 10 },
  boxTitle: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.text, textAlign: 'right' },
  line: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.textMuted, textAlign: 'right' },
  done: { color: '#15803D' },
  docRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  docTitle: { flex: 1 },
  remove: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.error },
  uploading: { marginBottom: 12 },
});
