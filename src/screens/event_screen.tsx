import { Text } from 'react-native';

export function EventScreen() {
  return <Text>EventScreen</Text>;
}
