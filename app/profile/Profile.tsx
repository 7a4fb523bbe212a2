import Placeholder from '../core/widgets/Placeholder';

export default function Profile() {
  return <Placeholder title="Профиль" />;
}
