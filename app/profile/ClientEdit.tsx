import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ProfileStackParamList } from '../core/routeParams';
import CreateClient from './CreateClient';
import EditClient from './EditClient';

type Props = NativeStackScreenProps<ProfileStackParamList, 'ClientEdit'>;

/** "Анкета": edits the client named by `clientId`, or makes a new one without it. */
export default function ClientEdit({ navigation, route }: Props) {
  const { clientId, isMain } = route.params ?? {};
  const goBack = () => navigation.goBack();
  if (clientId) return <EditClient key={clientId} clientId={clientId} isMain={isMain} goBack={goBack} />;
  return <CreateClient goBack={goBack} />;
}
