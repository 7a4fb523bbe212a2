import Placeholder from '../core/navigation/Placeholder';

export default function NewsItem() {
  return <Placeholder title="Новость" />;
}
