import Placeholder from '../core/widgets/Placeholder';

export default function Home() {
  return <Placeholder title="Главная" />;
}
