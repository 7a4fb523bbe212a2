import Placeholder from '../core/widgets/Placeholder';

export default function Documents() {
  return <Placeholder title="Документы" />;
}
