import Placeholder from '../core/navigation/Placeholder';

export default function Rules() {
  return <Placeholder title="Правила" />;
}
