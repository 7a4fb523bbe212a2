import Placeholder from '../core/navigation/Placeholder';

export default function Profile() {
  return <Placeholder title="Профиль" />;
}
