import Placeholder from '../core/widgets/Placeholder';

export default function NewsItem() {
  return <Placeholder title="Новость" />;
}
