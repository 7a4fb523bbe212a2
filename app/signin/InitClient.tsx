import { Text, View } from 'react-native';

export default function InitClient() {
  return (
    <View>
      <Text>InitClient</Text>
    </View>
  );
}
