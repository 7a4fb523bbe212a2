import Placeholder from '../core/navigation/Placeholder';

export default function Coach() {
  return <Placeholder title="Тренер" />;
}
