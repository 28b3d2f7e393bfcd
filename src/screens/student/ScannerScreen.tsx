import { PendingScreen } from '../../components/PendingScreen';

export default function ScannerScreen() {
  return <PendingScreen title="Verify QR" />;
}
