import { PendingScreen } from '../../components/PendingScreen';

export default function StaffScannerScreen() {
  return <PendingScreen title="Class Attendance" />;
}
