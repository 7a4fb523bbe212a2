import { useNavigation } from '@react-navigation/native';

import { BackButton } from '../core/widgets/BackButton';

/** The header bar's back control: the app's own, read as "Назад" instead of the previous title. */
export function HeaderBack({ canGoBack }: { canGoBack: boolean }) {
  const navigation = useNavigation();
  if (!canGoBack) return null;
  return <BackButton tone="dark" onPress={() => navigation.goBack()} testID="header-back" />;
}
