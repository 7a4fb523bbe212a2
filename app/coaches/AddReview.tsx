import Placeholder from '../core/navigation/Placeholder';

export default function AddReview() {
  return <Placeholder title="Оставить отзыв" />;
}
