import Placeholder from '../core/navigation/Placeholder';

export default function Documents() {
  return <Placeholder title="Документы" />;
}
