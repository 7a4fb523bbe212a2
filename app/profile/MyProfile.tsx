import Placeholder from '../core/navigation/Placeholder';

export default function MyProfile() {
  return <Placeholder title="Мой профиль" />;
}
