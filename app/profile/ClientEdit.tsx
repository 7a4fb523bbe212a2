import Placeholder from '../core/widgets/Placeholder';

export default function ClientEdit() {
  return <Placeholder title="Анкета" />;
}
