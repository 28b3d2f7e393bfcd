import { refusalText } from '../../api/failure';
import { verifyEventCode } from '../../api/student';
import { CodeScannerView, type ScanOutcome } from '../../components/CodeScannerView';
import type { CodeType } from '../../platform/camera';

// Event passes come as QR codes or as EAN-13 barcodes; both go to the server as text.
const EVENT_CODES: readonly CodeType[] = ['qr', 'ean-13'];

/** Asks the server whether a scanned event code is valid. */
export async function checkEventCode(value: string): Promise<ScanOutcome> {
  try {
    const verified = await verifyEventCode({ qr_code: value });
    if (!verified.accepted) return { accepted: false };
    return { accepted: true, alert: { title: 'Success', message: verified.message ?? '' } };
  } catch (error) {
    return {
      accepted: false,
      alert: { title: 'Scan Error', message: refusalText(error, 'message') ?? 'Invalid QR Code' },
    };
  }
}

export default function ScannerScreen() {
  return (
    <CodeScannerView
      codeTypes={EVENT_CODES}
      hint="Align QR Code within the frame"
      check={checkEventCode}
    />
  );
}
