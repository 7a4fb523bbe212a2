import Placeholder from '../core/widgets/Placeholder';

export default function Reviews() {
  return <Placeholder title="Отзывы" />;
}
