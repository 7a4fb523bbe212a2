import Placeholder from '../core/widgets/Placeholder';

export default function PaymentWebView() {
  return <Placeholder title="Оплата" />;
}
