import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UserLoginBloc } from '../bloc/user_login/user_login_bloc';
import { AuthenticationAutoLoggedInEvent } from '../bloc/user_login/user_login_event';
import {
  UserLoginExceptionState,
  UserLoginFailureState,
  UserLoginSuccessState,
} from '../bloc/user_login/user_login_state';
import { useBloc, useBlocListener } from '../lib/state_machine';
import { openAlone } from '../navigation/navigator';
import { eventRoute, loginRoute } from '../navigation/route_names';
import { primaryColor } from './theme';
import { Logo } from './logo';
import { texts } from './texts';

/** Logo and spinner while the stored credentials sign the member in; then on by itself. */
export function SplashScreen() {
  const userLoginBloc = useBloc(UserLoginBloc);
  const insets = useSafeAreaInsets();
  const isFirstTime = useRef(true);

  useBlocListener(userLoginBloc, (state) => {
    if (state instanceof UserLoginSuccessState) openAlone(eventRoute);
    // An error (refused credentials, no network) would otherwise leave the member on
    // the spinner with no way on; the login screen lets them try again.
    else if (state instanceof UserLoginFailureState || state instanceof UserLoginExceptionState)
      openAlone(loginRoute);
  });

  // Once per splash screen, however often its surroundings change.
  useEffect(() => {
    if (!isFirstTime.current) return;
    isFirstTime.current = false;
    userLoginBloc.add(new AuthenticationAutoLoggedInEvent());
  }, [userLoginBloc]);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.gap} />
      <Logo style={styles.logo} />
      <View style={styles.flexible} />
      <ActivityIndicator color={primaryColor} size="large" accessibilityLabel={texts.splash.busy} />
      <View style={styles.gap} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  gap: { height: 50 },
  logo: { alignSelf: 'center' },
  flexible: { flex: 1 },
});
