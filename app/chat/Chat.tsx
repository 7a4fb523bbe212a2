import Placeholder from '../core/widgets/Placeholder';

export default function Chat() {
  return <Placeholder title="Чат поддержки" />;
}
