import { PendingScreen } from '../../components/PendingScreen';

export default function ParentHomeScreen() {
  return <PendingScreen title="Parent Portal" />;
}
