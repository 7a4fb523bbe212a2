import Placeholder from '../core/navigation/Placeholder';

export default function PaymentWebView() {
  return <Placeholder title="Оплата" />;
}
