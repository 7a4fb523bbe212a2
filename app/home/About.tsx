import Placeholder from '../core/widgets/Placeholder';

export default function About() {
  return <Placeholder title="О нас" />;
}
