/*
 * Mounts real camera previews over a mocked decoder module and checks when detectors are created
 * and the decoder is released. Each active preview with a scanner adds one to a count shared
 * across previews; its effect cleanup subtracts one, then checks for zero in a promise callback.
 * Assertions therefore wait instead of reading the mocks straight after a render.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import type { CodeDetector } from '../webDecoder';
import { CameraPreview } from '../WebCameraPreview';

// The decoder's WebAssembly is some megabytes once instantiated: it is kept while a scanner
// runs and let go when the last one stops.
const mockDecoder = {
  createDetector: jest.fn((): CodeDetector => ({ detect: () => Promise.resolve([]) })),
  releaseDecoder: jest.fn(),
};
// The factory runs only when a scanner first imports the decoder, by which time mockDecoder is
// initialised.
jest.mock('../webDecoder', () => mockDecoder);

const BACK = { id: 'back-1', position: 'back' as const };
const scanner = { codeTypes: ['qr'] as const, onCodeScanned: () => undefined };

function Scanners({ count, active = true }: { count: number; active?: boolean }) {
  return (
    <>
      {Array.from({ length: count }, (_, n) => (
        <CameraPreview key={n} device={BACK} isActive={active} codeScanner={scanner} />
      ))}
    </>
  );
}

/** Lets the decoder's import and the cleanup's follow-up settle. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// Clears recorded calls but keeps the implementations, so createDetector still returns a working
// detector.
beforeEach(() => jest.clearAllMocks());

describe('the web code decoder', () => {
  it('is let go once the last running scanner stops, and not before', async () => {
    const view = await render(<Scanners count={2} />);
    await waitFor(() => expect(mockDecoder.createDetector).toHaveBeenCalledTimes(2));

    await view.rerender(<Scanners count={1} />);
    // The count goes from 2 to 1 here; without this wait the negative check could pass before the
    // cleanup's callback ran.
    await settle();
    expect(mockDecoder.releaseDecoder).not.toHaveBeenCalled();

    await view.rerender(<Scanners count={0} />);
    await waitFor(() => expect(mockDecoder.releaseDecoder).toHaveBeenCalledTimes(1));
  });

  it('is let go when the scanner is paused, and taken up again when it resumes', async () => {
    const view = await render(<Scanners count={1} />);
    await waitFor(() => expect(mockDecoder.createDetector).toHaveBeenCalledTimes(1));
    await view.rerender(<Scanners count={1} active={false} />);
    await waitFor(() => expect(mockDecoder.releaseDecoder).toHaveBeenCalledTimes(1));

    // The preview stayed mounted, but isActive changed, so the effect runs again and builds a
    // second detector.
    await view.rerender(<Scanners count={1} />);
    await waitFor(() => expect(mockDecoder.createDetector).toHaveBeenCalledTimes(2));
    await view.unmount();
    await waitFor(() => expect(mockDecoder.releaseDecoder).toHaveBeenCalledTimes(2));
  });
});
