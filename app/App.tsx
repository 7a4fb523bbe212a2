import { View } from 'react-native';

import { backgroundColor } from './core/config';
import Loading from './core/Loading';

export default function App() {
  return (
    <View style={{ flex: 1, backgroundColor }}>
      <Loading />
    </View>
  );
}
