import Placeholder from '../core/widgets/Placeholder';

export default function Tickets() {
  return <Placeholder title="Абонементы" />;
}
