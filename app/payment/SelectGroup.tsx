import Placeholder from '../core/navigation/Placeholder';

export default function SelectGroup() {
  return <Placeholder title="Оплатить абонемент" />;
}
