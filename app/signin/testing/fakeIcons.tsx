import { Text } from 'react-native';

/** An icon set without its asynchronous font loading, for screen tests: draws the glyph's name. */
export default function MaterialIcons({ name }: { name: string }) {
  return <Text>{`icon:${name}`}</Text>;
}
