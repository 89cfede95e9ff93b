import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UserLoginBloc } from '../bloc/user_login/user_login_bloc';
import { UserLoginDataEvent } from '../bloc/user_login/user_login_event';
import type { SignInProblem } from '../bloc/user_login/sign_in_problem';
import {
  UserLoginExceptionState,
  UserLoginFailureState,
  UserLoginLoadingState,
  UserLoginSuccessState,
  type UserLoginState,
} from '../bloc/user_login/user_login_state';
import { useBloc, useBlocListener } from '../lib/state_machine';
import { useFontScale } from '../platform/font_scale';
import { openPage } from '../platform/launch_in_browser';
import { pushNamed } from '../navigation/navigator';
import { eventRoute } from '../navigation/route_names';
import { heightAt, widthAt } from './box_size';
import { accentColor, dimmedBlack, errorRed, font } from './theme';
import { PasswordInputField, UsernameInputField } from './login_fields';
import { Logo } from './logo';
import { memberSiteUrl } from './member_site';
import { texts } from './texts';
import { useKeyboardPlacement } from './use_keyboard_placement';

interface Credentials {
  username: string;
  password: string;
}

interface FieldErrors {
  username: string | null;
  password: string | null;
}

const noErrors: FieldErrors = { username: null, password: null };

// Material blue 800: a blue dark enough for text on white (5.7:1).
const linkBlue = 'rgb(21, 101, 192)';

// Nothing is trimmed: a user name of blanks is sent as typed.
const validateUsername = (text: string) => (text === '' ? texts.login.usernameMissing : null);
const validatePassword = (text: string) => (text === '' ? texts.login.passwordMissing : null);

const problemTexts: Record<SignInProblem, string> = {
  wrongCredentials: texts.login.wrongCredentials,
  unreachable: texts.login.unreachable,
};

/** What the member is told after a sign-in that ended in this state; none after a success. */
function problemIn(state: UserLoginState): SignInProblem | null {
  if (state instanceof UserLoginFailureState || state instanceof UserLoginExceptionState)
    return state.problem;
  return null;
}

/** Sign-in with typed credentials, plus the join and lost-password pages. */
export function LoginScreen() {
  const userLoginBloc = useBloc(UserLoginBloc);
  const insets = useSafeAreaInsets();
  const fontScale = useFontScale();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const credentials = useRef<Credentials>({ username: '', password: '' });
  const passwordField = useRef<TextInput>(null);
  const [registerUrl] = useState(() => memberSiteUrl('register.php'));
  const [lostPasswordUrl] = useState(() => memberSiteUrl('lostpwd.php'));
  const { column, onColumnLayout, place, focus } = useKeyboardPlacement();
  const [busy, setBusy] = useState(false);
  // An automatic sign-in that failed led here, with its outcome.
  const [problem, setProblem] = useState(() => problemIn(userLoginBloc.state));

  // The live region below announces what changes in it, not what it holds from the start.
  const problemAtStart = useRef(problem);
  useEffect(() => {
    if (problemAtStart.current !== null)
      AccessibilityInfo.announceForAccessibility(problemTexts[problemAtStart.current]);
  }, []);

  useBlocListener(userLoginBloc, (state) => {
    if (state instanceof UserLoginSuccessState) pushNamed(eventRoute);
    if (state instanceof UserLoginLoadingState) return;
    setBusy(false);
    setProblem(problemIn(state));
  });

  // Validates only on a press; the texts shown stay until the next press. Busy from the press
  // on, so that a second press in the same moment sends nothing.
  const signIn = () => {
    if (busy) return;
    setProblem(null);
    const found: FieldErrors = {
      username: validateUsername(username),
      password: validatePassword(password),
    };
    setErrors(found);
    if (found.username !== null || found.password !== null) return;
    credentials.current.username = username;
    credentials.current.password = password;
    setBusy(true);
    userLoginBloc.add(new UserLoginDataEvent({ ...credentials.current }));
  };

  return (
    <KeyboardAvoidingView style={styles.page} behavior="padding">
      <ScrollView
        ref={column}
        style={styles.page}
        contentContainerStyle={[
          styles.column,
          { paddingTop: insets.top, paddingBottom: insets.bottom + 20 },
        ]}
        keyboardShouldPersistTaps="handled"
        onLayout={onColumnLayout}
      >
        <View style={styles.gap50} />
        <Logo />
        <View style={styles.gap10} />
        <Text style={styles.heading} accessibilityRole="header">
          {texts.login.heading}
        </Text>
        <View style={styles.gap50} />
        <View style={styles.row} onLayout={(event) => place('username', event)}>
          <UsernameInputField
            value={username}
            onChangeText={setUsername}
            error={errors.username}
            onFocus={() => focus('username')}
            onNext={() => passwordField.current?.focus()}
          />
        </View>
        <View style={styles.gap10} />
        <View style={styles.row} onLayout={(event) => place('password', event)}>
          <PasswordInputField
            ref={passwordField}
            value={password}
            onChangeText={setPassword}
            error={errors.password}
            onFocus={() => focus('password')}
            showPassword={showPassword}
            onToggleShowPassword={() => setShowPassword((shown) => !shown)}
          />
        </View>
        {/* Always there, so that a text appearing in it is announced; without one, the 20 of
            space above "Logga in". */}
        <View
          style={problem === null ? styles.gap20 : styles.problemRow}
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {problem !== null && <Text style={styles.problemText}>{problemTexts[problem]}</Text>}
        </View>
        <Pressable
          style={({ pressed }) => [
            styles.signInButton,
            heightAt(fontScale, 65),
            pressed && styles.pressed,
          ]}
          onPress={signIn}
          onLayout={(event) => place('signIn', event)}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={busy ? texts.login.signInBusyName : texts.login.signIn}
          aria-busy={busy}
          aria-disabled={busy}
        >
          {busy && (
            <ActivityIndicator
              color="white"
              style={styles.signInSpinner}
              accessibilityLabel={texts.login.signingIn}
            />
          )}
          <Text style={styles.signInText}>{texts.login.signIn}</Text>
        </Pressable>
        <View style={styles.gap20} />
        <Pressable
          style={({ pressed }) => [
            styles.joinButton,
            heightAt(fontScale, 30),
            widthAt(fontScale, '50%', '90%'),
            pressed && styles.pressed,
          ]}
          onPress={() => openPage(registerUrl)}
          hitSlop={pillHitSlop}
          accessibilityRole="link"
          accessibilityLabel={texts.login.joinName}
        >
          <Text style={styles.joinText}>{texts.login.join}</Text>
        </Pressable>
        <View style={styles.gap20} />
        <Pressable
          style={styles.lostPassword}
          onPress={() => openPage(lostPasswordUrl)}
          hitSlop={linkHitSlop}
          accessibilityRole="link"
          accessibilityLabel={texts.login.lostPasswordName}
        >
          <Text style={styles.lostPasswordText}>{texts.login.lostPassword}</Text>
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

// The join pill is 30 high; its touch area reaches 48.
const pillHitSlop = { top: 9, bottom: 9 };
// The link's line is about 19 high. Its touch area reaches 48 without moving it away from the
// pill above, and stops short of the pill's own touch area in the 20 between them.
const linkHitSlop = { top: 10, bottom: 19 };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  column: { alignItems: 'center' },
  row: { alignSelf: 'stretch' },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap50: { height: 50 },
  heading: { ...font('light', 22), color: 'black' },
  // Large system text makes the pills taller (see heightAt), never clipped.
  signInButton: {
    width: '80%',
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 50,
    backgroundColor: accentColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  signInSpinner: { marginRight: 12 },
  signInText: { ...font('medium', 24), color: 'white', textAlign: 'center', flexShrink: 1 },
  joinButton: {
    paddingVertical: 2,
    paddingHorizontal: 16,
    borderRadius: 50,
    backgroundColor: dimmedBlack,
    alignItems: 'center',
    justifyContent: 'center',
  },
  joinText: { ...font('medium', 18), color: 'white', textAlign: 'center' },
  lostPassword: { maxWidth: '90%' },
  lostPasswordText: {
    ...font('medium', 16),
    color: linkBlue,
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
  pressed: { opacity: 0.8 },
  problemRow: {
    alignSelf: 'stretch',
    marginHorizontal: 50,
    minHeight: 20,
    justifyContent: 'center',
  },
  problemText: { ...font('medium', 14), color: errorRed, paddingVertical: 8 },
});
