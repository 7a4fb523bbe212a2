import Placeholder from '../core/widgets/Placeholder';

export default function Notifications() {
  return <Placeholder title="Уведомления" />;
}
