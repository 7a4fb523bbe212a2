import Placeholder from '../core/widgets/Placeholder';

export default function Rules() {
  return <Placeholder title="Правила" />;
}
