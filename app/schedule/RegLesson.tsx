import Placeholder from '../core/widgets/Placeholder';

export default function RegLesson() {
  return <Placeholder title="Запись на занятие" />;
}
