import { PendingScreen } from '../../components/PendingScreen';

export default function CourseDetailScreen() {
  return <PendingScreen title="Course Syllabus" />;
}
