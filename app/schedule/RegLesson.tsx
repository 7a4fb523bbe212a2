import Placeholder from '../core/navigation/Placeholder';

export default function RegLesson() {
  return <Placeholder title="Запись на занятие" />;
}
