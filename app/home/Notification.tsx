import Placeholder from '../core/navigation/Placeholder';

export default function Notification() {
  return <Placeholder title="Уведомление" />;
}
