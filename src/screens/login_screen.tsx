import { useRef, useState } from 'react';
import {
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
import { UserLoginSuccessState } from '../bloc/user_login/user_login_state';
import { useBloc, useBlocListener } from '../lib/state_machine';
import { useFontScale } from '../platform/font_scale';
import { openPage } from '../platform/launch_in_browser';
import { pushNamed } from '../navigation/navigator';
import { eventRoute } from '../navigation/route_names';
import { heightAt, widthAt } from './box_size';
import { accentColor, dimmedBlack, font } from './theme';
import { PasswordInputField, UsernameInputField } from './login_fields';
import { Logo } from './logo';
import { memberSiteUrl } from './member_site';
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
const validateUsername = (text: string) => (text === '' ? 'Please enter a username/mail!' : null);
const validatePassword = (text: string) => (text === '' ? 'Please enter a password!' : null);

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

  useBlocListener(userLoginBloc, (state) => {
    if (state instanceof UserLoginSuccessState) pushNamed(eventRoute);
  });

  // Validates only on a press; the texts shown stay until the next press.
  const signIn = () => {
    const found: FieldErrors = {
      username: validateUsername(username),
      password: validatePassword(password),
    };
    setErrors(found);
    if (found.username !== null || found.password !== null) return;
    credentials.current.username = username;
    credentials.current.password = password;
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
          Kvarnelia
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
        <View style={styles.gap20} />
        <Pressable
          style={({ pressed }) => [
            styles.signInButton,
            heightAt(fontScale, 65),
            pressed && styles.pressed,
          ]}
          onPress={signIn}
          onLayout={(event) => place('signIn', event)}
          accessibilityRole="button"
          accessibilityLabel="Logga in"
        >
          <Text style={styles.signInText}>Logga in</Text>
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
          accessibilityLabel="Bli kvarnelian"
        >
          <Text style={styles.joinText}>BLI KVARNELIAN</Text>
        </Pressable>
        <View style={styles.gap20} />
        <Pressable
          style={styles.lostPassword}
          onPress={() => openPage(lostPasswordUrl)}
          hitSlop={linkHitSlop}
          accessibilityRole="link"
          accessibilityLabel="Glömt lösenord"
        >
          <Text style={styles.lostPasswordText}>Glömt lösenord!</Text>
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
    alignItems: 'center',
    justifyContent: 'center',
  },
  signInText: { ...font('medium', 24), color: 'white', textAlign: 'center' },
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
});
