import Placeholder from '../core/navigation/Placeholder';

export default function Coaches() {
  return <Placeholder title="Тренеры" />;
}
