import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';

import { navigationTheme } from '../../screens/theme';
import { routeNames, type AppRouter } from './app_router';
import { navigatorKey, onNavigatorReady } from '../navigator';
import type { RouteParamList } from '../route_names';

const Stack = createNativeStackNavigator<RouteParamList>();

/** The app's one navigator, with a page for each route the router generates. */
export function AppNavigator({ router }: { router: AppRouter }) {
  const [pages] = useState(() => routeNames.map((name) => router.onGenerateRoute({ name })));
  return (
    <NavigationContainer
      ref={navigatorKey}
      onReady={onNavigatorReady}
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'Kvarnelia' }}
    >
      <Stack.Navigator
        initialRouteName="/"
        screenOptions={{ headerShown: false, statusBarStyle: 'dark' }}
      >
        {pages.map(
          (route) =>
            route && <Stack.Screen key={route.name} name={route.name} component={route.page} />,
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
