import Placeholder from '../core/widgets/Placeholder';

export default function Loyalty() {
  return <Placeholder title="Система лояльности" />;
}
