import Placeholder from '../core/navigation/Placeholder';

export default function Cashback() {
  return <Placeholder title="Кешбэк" />;
}
