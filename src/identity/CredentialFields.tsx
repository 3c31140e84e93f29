import { Input } from '../components/Input';
import { EMAIL_PLACEHOLDER, PHONE_PLACEHOLDER } from './signInForm';

interface FieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Enter on a keyboard (the web's, or a phone's send key): submits the form. */
  onSubmit?: () => void;
}

export function PhoneField({ value, onChangeText, onSubmit }: FieldProps) {
  return (
    <Input
      label="شماره موبایل"
      placeholder={PHONE_PLACEHOLDER}
      keyboardType="phone-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      returnKeyType={onSubmit ? 'go' : undefined}
    />
  );
}

export function EmailField({ value, onChangeText, onSubmit }: FieldProps) {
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
      onSubmitEditing={onSubmit}
      returnKeyType={onSubmit ? 'go' : undefined}
    />
  );
}

export function PasswordField({
  value,
  onChangeText,
  onSubmit,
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
      onSubmitEditing={onSubmit}
      returnKeyType={onSubmit ? 'go' : undefined}
    />
  );
}
