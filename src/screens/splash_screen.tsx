import { Text } from 'react-native';

export function SplashScreen() {
  return <Text>SplashScreen</Text>;
}
