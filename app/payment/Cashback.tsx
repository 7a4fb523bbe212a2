import Placeholder from '../core/widgets/Placeholder';

export default function Cashback() {
  return <Placeholder title="Кешбэк" />;
}
