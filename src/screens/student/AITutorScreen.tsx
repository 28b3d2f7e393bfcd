import { PendingScreen } from '../../components/PendingScreen';

export default function AITutorScreen() {
  return <PendingScreen title="AI Study Mentor" />;
}
