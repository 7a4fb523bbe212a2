import Placeholder from '../core/widgets/Placeholder';

export default function AddReview() {
  return <Placeholder title="Оставить отзыв" />;
}
