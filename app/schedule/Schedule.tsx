import Placeholder from '../core/widgets/Placeholder';

export default function Schedule() {
  return <Placeholder title="Расписание" />;
}
