import Placeholder from '../core/navigation/Placeholder';

export default function Schedule() {
  return <Placeholder title="Расписание" />;
}
