import Placeholder from '../core/navigation/Placeholder';

export default function Chat() {
  return <Placeholder title="Чат поддержки" />;
}
