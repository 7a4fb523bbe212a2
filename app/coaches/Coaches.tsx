import Placeholder from '../core/widgets/Placeholder';

export default function Coaches() {
  return <Placeholder title="Тренеры" />;
}
