/** Every path of the academy server that the app calls, relative to the API base URL. */
export const ENDPOINTS = {
  versionCheck: '/app-version-check',
  login: '/login',
  profile: '/profile',
  studentDashboard: '/v1/student/dashboard',
  studentCourses: '/v1/student/courses',
  studentCourse: (courseId: number) => `/v1/student/courses/${String(courseId)}`,
  notifications: '/notifications',
  quests: '/v1/quests',
  aiTutorChat: '/student/ai-tutor/chat',
  eventVerifyQr: '/event/verify-qr',
  staffAttendanceStatus: '/staff/attendance-status',
  staffClockIn: '/staff/clock-in',
  staffClockOut: '/staff/clock-out',
  staffQrCheckin: '/staff/attendance/qr-checkin',
  parentDashboard: '/v1/parent/dashboard',
  parentReleaseToken: '/v1/parent/release-token',
} as const;
