import { PendingScreen } from '../../components/PendingScreen';

export default function StaffHomeScreen() {
  return <PendingScreen title="Staff Panel" />;
}
