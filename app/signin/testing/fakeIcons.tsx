import { Text } from 'react-native';

/** Icon sets without their asynchronous font loading, for screen tests. */
export function MaterialIcons({ name }: { name: string }) {
  return <Text>{`icon:${name}`}</Text>;
}
