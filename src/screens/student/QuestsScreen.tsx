import { PendingScreen } from '../../components/PendingScreen';

export default function QuestsScreen() {
  return <PendingScreen title="Quests" />;
}
