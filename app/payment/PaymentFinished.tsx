import Placeholder from '../core/navigation/Placeholder';

export default function PaymentFinished() {
  return <Placeholder title="Спасибо!" />;
}
