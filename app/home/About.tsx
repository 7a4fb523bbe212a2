import Placeholder from '../core/navigation/Placeholder';

export default function About() {
  return <Placeholder title="О нас" />;
}
