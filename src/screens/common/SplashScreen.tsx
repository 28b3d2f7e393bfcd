import { PendingScreen } from '../../components/PendingScreen';

export default function SplashScreen() {
  return <PendingScreen title="Lumora" />;
}
