import { lazy } from 'react';
import { usePermissions } from 'react-admin';

const Home = lazy(() => import('./Home'));
// The charts are the console's largest library: only the summary's chunk carries them.
const SummaryPage = lazy(() => import('./SummaryPage'));

/** The first screen: the summary for owners and managers, the list of sections for coaches. */
export default function Dashboard() {
  const { permissions, isPending } = usePermissions<string>();
  if (isPending) return null;
  return permissions === 'owner' || permissions === 'manager' ? <SummaryPage /> : <Home />;
}
