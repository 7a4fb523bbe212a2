import Placeholder from '../core/widgets/Placeholder';

export default function Payment() {
  return <Placeholder title="Оплата" />;
}
