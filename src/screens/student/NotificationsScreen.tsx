import { PendingScreen } from '../../components/PendingScreen';

export default function NotificationsScreen() {
  return <PendingScreen title="Inbox" />;
}
