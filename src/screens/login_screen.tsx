import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UserLoginBloc } from '../bloc/user_login/user_login_bloc';
import { UserLoginDataEvent } from '../bloc/user_login/user_login_event';
import { UserLoginSuccessState } from '../bloc/user_login/user_login_state';
import { useBloc, useBlocListener } from '../lib/state_machine';
import { openPage } from '../utils/launch_in_browser';
import { pushNamed } from '../utils/navigator';
import { eventRoute } from '../utils/route_names';
import { accentColor, dimmedBlack, font } from '../utils/theme';
import { PasswordInputField, UsernameInputField } from './login_fields';
import { logo } from './logo';
import { memberSiteUrl } from './member_site';

interface Credentials {
  username: string;
  password: string;
}

interface FieldErrors {
  username: string | null;
  password: string | null;
}

const noErrors: FieldErrors = { username: null, password: null };

// Nothing is trimmed: a user name of blanks is sent as typed.
const validateUsername = (text: string) => (text === '' ? 'Please enter a username/mail!' : null);
const validatePassword = (text: string) => (text === '' ? 'Please enter a password!' : null);

/** Sign-in with typed credentials, plus the join and lost-password pages. */
export function LoginScreen() {
  const userLoginBloc = useBloc(UserLoginBloc);
  const insets = useSafeAreaInsets();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const credentials = useRef<Credentials>({ username: '', password: '' });
  const passwordField = useRef<TextInput>(null);
  const [registerUrl] = useState(() => memberSiteUrl('register.php'));
  const [lostPasswordUrl] = useState(() => memberSiteUrl('lostpwd.php'));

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
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.column, { paddingTop: insets.top }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.gap50} />
      <Image source={logo} style={styles.logo} resizeMode="cover" accessibilityLabel="Kvarnelia" />
      <View style={styles.gap10} />
      <Text style={styles.heading} accessibilityRole="header">
        Kvarnelia
      </Text>
      <View style={styles.gap50} />
      <UsernameInputField
        value={username}
        onChangeText={setUsername}
        error={errors.username}
        onNext={() => passwordField.current?.focus()}
      />
      <View style={styles.gap10} />
      <PasswordInputField
        ref={passwordField}
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        showPassword={showPassword}
        onToggleShowPassword={() => setShowPassword((shown) => !shown)}
      />
      <View style={styles.gap20} />
      <Pressable
        style={({ pressed }) => [styles.signInButton, pressed && styles.pressed]}
        onPress={signIn}
        accessibilityRole="button"
        accessibilityLabel="Logga in"
      >
        <Text style={styles.signInText}>Logga in</Text>
      </Pressable>
      <View style={styles.gap20} />
      <Pressable
        style={({ pressed }) => [styles.joinButton, pressed && styles.pressed]}
        onPress={() => openPage(registerUrl)}
        accessibilityRole="link"
        accessibilityLabel="Bli kvarnelian"
      >
        <Text style={styles.joinText}>BLI KVARNELIAN</Text>
      </Pressable>
      <View style={styles.gap20} />
      <Text
        style={styles.lostPassword}
        onPress={() => openPage(lostPasswordUrl)}
        accessibilityRole="link"
        accessibilityLabel="Glömt lösenord"
      >
        Glömt lösenord!
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  column: { alignItems: 'center' },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap50: { height: 50 },
  logo: { width: 150, height: 150 },
  heading: { ...font('light', 22), color: 'black' },
  signInButton: {
    width: '80%',
    height: 65,
    borderRadius: 50,
    backgroundColor: accentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signInText: { ...font('medium', 24), color: 'white' },
  joinButton: {
    width: '50%',
    height: 30,
    borderRadius: 50,
    backgroundColor: dimmedBlack,
    alignItems: 'center',
    justifyContent: 'center',
  },
  joinText: { ...font('medium', 18), color: 'white' },
  lostPassword: {
    ...font('medium', 16),
    color: 'rgb(33, 150, 243)',
    textDecorationLine: 'underline',
  },
  pressed: { opacity: 0.8 },
});
