import Placeholder from '../core/navigation/Placeholder';

export default function Offer() {
  return <Placeholder title="Оферта" />;
}
