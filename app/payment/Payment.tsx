import Placeholder from '../core/navigation/Placeholder';

export default function Payment() {
  return <Placeholder title="Оплата" />;
}
