import { refusalText } from '../../api/failure';
import { checkInStudent } from '../../api/staff';
import { CodeScannerView, type ScanOutcome } from '../../components/CodeScannerView';
import { orFallback } from '../../lib/fallback';
import type { CodeType } from '../../platform/camera';

// Student digital IDs carry QR codes; any other symbol in view is not read.
const ATTENDANCE_CODES: readonly CodeType[] = ['qr'];

/** Marks the student whose ID token was scanned present. */
export async function checkStudentCode(value: string): Promise<ScanOutcome> {
  try {
    const checkIn = await checkInStudent({ student_token: value });
    if (!checkIn.accepted) return { accepted: false };
    return {
      accepted: true,
      alert: {
        title: 'Attendance Marked',
        message: `Successfully marked present for ${orFallback(checkIn.studentName, 'the student')}`,
      },
    };
  } catch (error) {
    return {
      accepted: false,
      alert: { title: 'Error', message: refusalText(error, 'message') ?? 'Invalid Student ID' },
    };
  }
}

export default function StaffScannerScreen() {
  return (
    <CodeScannerView
      codeTypes={ATTENDANCE_CODES}
      hint="Scan Student Digital ID"
      hintBold
      check={checkStudentCode}
    />
  );
}
