import Placeholder from '../core/widgets/Placeholder';

export default function Notification() {
  return <Placeholder title="Уведомление" />;
}
