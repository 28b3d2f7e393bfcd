import { PendingScreen } from '../../components/PendingScreen';

export default function CoursesScreen() {
  return <PendingScreen title="Courses" />;
}
