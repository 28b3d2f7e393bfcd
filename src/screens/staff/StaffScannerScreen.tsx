import { ApiClient } from '../../api/ApiClient';
import { ENDPOINTS } from '../../api/endpoints';
import { refusalText } from '../../api/failure';
import { readCheckIn } from '../../api/replies/camera';
import { CodeScannerView, type ScanOutcome } from '../../components/CodeScannerView';
import { orFallback } from '../../lib/fallback';
import type { CodeType } from '../../platform/camera';

// Student digital IDs carry QR codes; any other symbol in view is not read.
const ATTENDANCE_CODES: readonly CodeType[] = ['qr'];

/** Marks the student whose ID token was scanned present. */
export async function checkInStudent(value: string): Promise<ScanOutcome> {
  try {
    const reply = await ApiClient.post(ENDPOINTS.staffQrCheckin, { student_token: value });
    const checkIn = readCheckIn(reply.data);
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
      check={checkInStudent}
    />
  );
}
