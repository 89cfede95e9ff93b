import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { texts } from './texts';
import { errorRed, font } from './theme';

const grey = 'rgb(158, 158, 158)';

interface FieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown beneath the field after a failed press of "Logga in". */
  error: string | null;
  onFocus: () => void;
}

function FieldError({ error }: { error: string | null }) {
  if (error === null) return null;
  return (
    <Text style={styles.error} accessibilityLiveRegion="polite">
      {error}
    </Text>
  );
}

/** User name or e-mail; its action key moves on to the password. */
export function UsernameInputField({
  value,
  onChangeText,
  error,
  onFocus,
  onNext,
}: FieldProps & { onNext: () => void }) {
  return (
    <View style={styles.field}>
      <Text style={styles.usernameLabel}>{texts.login.usernameLabel}</Text>
      <TextInput
        // 14 times the system's text scale: the platform applies the scale itself, once.
        style={[styles.input, error !== null && styles.inputWithError, font('bold', 14)]}
        value={value}
        onChangeText={onChangeText}
        onFocus={onFocus}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={onNext}
        accessibilityLabel={texts.login.usernameName}
      />
      <FieldError error={error} />
    </View>
  );
}

/** An eye, crossed out while the password is hidden; drawn, as the app ships no icon font. */
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <View style={styles.eye}>
      <View style={styles.eyeOutline} />
      <View style={styles.eyePupil} />
      {crossed && <View style={styles.eyeStroke} />}
    </View>
  );
}

interface PasswordProps extends FieldProps {
  ref?: Ref<TextInput>;
  showPassword: boolean;
  onToggleShowPassword: () => void;
}

/** The password, masked unless shown; its action key only closes the keyboard. */
export function PasswordInputField({
  ref,
  value,
  onChangeText,
  error,
  onFocus,
  showPassword,
  onToggleShowPassword,
}: PasswordProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.passwordLabel}>{texts.login.passwordLabel}</Text>
      <View style={[styles.passwordRow, error !== null && styles.inputWithError]}>
        <TextInput
          ref={ref}
          style={[styles.input, styles.passwordInput, font('regular', 14)]}
          value={value}
          onChangeText={onChangeText}
          onFocus={onFocus}
          secureTextEntry={!showPassword}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          returnKeyType="done"
          accessibilityLabel={texts.login.passwordName}
        />
        <Pressable
          onPress={onToggleShowPassword}
          style={styles.eyeButton}
          accessibilityRole="button"
          accessibilityLabel={showPassword ? texts.login.hidePassword : texts.login.showPassword}
        >
          <EyeIcon crossed={!showPassword} />
        </Pressable>
      </View>
      <FieldError error={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', marginHorizontal: 50 },
  usernameLabel: { ...font('regular', 16), color: 'black' },
  passwordLabel: { ...font('bold', 16), color: 'black' },
  input: {
    color: 'black',
    paddingVertical: 8,
    paddingHorizontal: 0,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0, 0, 0, 0.42)',
  },
  inputWithError: { borderBottomColor: errorRed },
  passwordRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0, 0, 0, 0.42)',
  },
  // The field gives up width before the eye button does: with large text the typed password
  // scrolls within a narrower field, and the button stays on the screen.
  passwordInput: { flex: 1, minWidth: 0, borderBottomWidth: 0 },
  error: { ...font('regular', 12), color: errorRed, marginTop: 6 },
  eyeButton: {
    minWidth: 48,
    minHeight: 48,
    flexShrink: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eye: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  eyeOutline: {
    position: 'absolute',
    width: 22,
    height: 14,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: grey,
  },
  eyePupil: { width: 6, height: 6, borderRadius: 3, backgroundColor: grey },
  eyeStroke: {
    position: 'absolute',
    width: 26,
    height: 2,
    borderRadius: 1,
    backgroundColor: grey,
    transform: [{ rotate: '45deg' }],
  },
});
