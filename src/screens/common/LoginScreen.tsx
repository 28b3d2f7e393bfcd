import { PendingScreen } from '../../components/PendingScreen';

export default function LoginScreen() {
  return <PendingScreen title="Login" />;
}
