import { Text, View } from 'react-native';

export default function LocationSelection() {
  return (
    <View>
      <Text>LocationSelection</Text>
    </View>
  );
}
