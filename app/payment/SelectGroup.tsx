import Placeholder from '../core/widgets/Placeholder';

export default function SelectGroup() {
  return <Placeholder title="Оплатить абонемент" />;
}
