import Placeholder from '../core/navigation/Placeholder';

export default function Notifications() {
  return <Placeholder title="Уведомления" />;
}
