import Placeholder from '../core/navigation/Placeholder';

export default function Reviews() {
  return <Placeholder title="Отзывы" />;
}
