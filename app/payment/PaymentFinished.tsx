import Placeholder from '../core/widgets/Placeholder';

export default function PaymentFinished() {
  return <Placeholder title="Спасибо!" />;
}
