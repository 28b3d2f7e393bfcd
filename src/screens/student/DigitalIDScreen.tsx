import { PendingScreen } from '../../components/PendingScreen';

export default function DigitalIDScreen() {
  return <PendingScreen title="Student ID Card" />;
}
