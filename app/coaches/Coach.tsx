import Placeholder from '../core/widgets/Placeholder';

export default function Coach() {
  return <Placeholder title="Тренер" />;
}
