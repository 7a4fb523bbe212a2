import { Text, View } from 'react-native';

export default function LoginConfirm() {
  return (
    <View>
      <Text>LoginConfirm</Text>
    </View>
  );
}
