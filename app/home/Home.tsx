import Placeholder from '../core/navigation/Placeholder';

export default function Home() {
  return <Placeholder title="Главная" />;
}
