import Placeholder from '../core/navigation/Placeholder';

export default function ClientEdit() {
  return <Placeholder title="Анкета" />;
}
