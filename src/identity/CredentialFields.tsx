import { Input } from '../components/Input';
import { EMAIL_PLACEHOLDER, PHONE_PLACEHOLDER } from './signInForm';

interface FieldProps {
  value: string;
  onChangeText: (text: string) => void;
}

export function PhoneField({ value, onChangeText }: FieldProps) {
  return (
    <Input
      label="شماره موبایل"
      placeholder={PHONE_PLACEHOLDER}
      keyboardType="phone-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
      value={value}
      onChangeText={onChangeText}
    />
  );
}

export function EmailField({ value, onChangeText }: FieldProps) {
  return (
    <Input
      label="ایمیل"
      placeholder={EMAIL_PLACEHOLDER}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      value={value}
      onChangeText={onChangeText}
    />
  );
}

export function PasswordField({
  value,
  onChangeText,
  placeholder,
  isNew,
}: FieldProps & { placeholder: string; isNew: boolean }) {
  return (
    <Input
      label="رمز عبور"
      placeholder={placeholder}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={isNew ? 'new-password' : 'current-password'}
      textContentType={isNew ? 'newPassword' : 'password'}
      value={value}
      onChangeText={onChangeText}
    />
  );
}
