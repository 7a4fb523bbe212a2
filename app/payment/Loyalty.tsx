import Placeholder from '../core/navigation/Placeholder';

export default function Loyalty() {
  return <Placeholder title="Система лояльности" />;
}
