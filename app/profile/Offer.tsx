import Placeholder from '../core/widgets/Placeholder';

export default function Offer() {
  return <Placeholder title="Оферта" />;
}
