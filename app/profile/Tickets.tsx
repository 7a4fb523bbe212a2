import Placeholder from '../core/navigation/Placeholder';

export default function Tickets() {
  return <Placeholder title="Абонементы" />;
}
