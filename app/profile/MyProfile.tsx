import Placeholder from '../core/widgets/Placeholder';

export default function MyProfile() {
  return <Placeholder title="Мой профиль" />;
}
