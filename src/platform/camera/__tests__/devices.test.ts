/*
 * Checks the two pure steps of choosing a camera. positionOf turns what a browser tells about a
 * device into front, back or unspecified, and backCamera and selfieCamera pick from a list by that
 * position. Both parts are tables of plain objects, so no real camera is needed.
 */
import { backCamera, selfieCamera } from '../devices';
import { positionOf } from '../position';
import type { CameraDevice } from '../types';

const front: CameraDevice = { id: 'f', position: 'front' };
const back: CameraDevice = { id: 'b', position: 'back' };
const webcam: CameraDevice = { id: 'w', position: 'unspecified' };

describe('choosing a camera', () => {
  // The order of the list decides among equals: with two front cameras the selfie gets 'f2', which
  // is listed first. A webcam of unspecified position serves the scanners, and the selfie too when
  // no front camera exists.
  it.each([
    [[], undefined, undefined],
    [[front], undefined, front],
    [[back], back, back],
    [[front, back], back, front],
    [[back, front], back, front],
    [[webcam], webcam, webcam],
    [[front, webcam], webcam, front],
    [[webcam, { ...front, id: 'f2' }, front], webcam, { ...front, id: 'f2' }],
  ])('%j: scanners use %j, the selfie %j', (devices, forScanning, forSelfie) => {
    expect(backCamera(devices)).toEqual(forScanning);
    expect(selfieCamera(devices)).toEqual(forSelfie);
  });
});

describe('where a browser camera looks', () => {
  it.each([
    ['facing the user', { label: 'Integrated Camera', facingMode: ['user'] }, 'front'],
    ['facing away', { label: 'camera2 0', facingMode: ['environment'] }, 'back'],
    ['a label that says front', { label: 'camera2 1, facing front' }, 'front'],
    ['a label that says back', { label: 'Back Camera' }, 'back'],
    ['a label that says rear', { label: 'Rear camera' }, 'back'],
    ['a fake capture device', { label: 'fake_device_0', facingMode: [] }, 'unspecified'],
    ['a word that merely contains "front"', { label: 'Storefront cam' }, 'unspecified'],
    ['no label before the permission', { label: '' }, 'unspecified'],
  ])('%s', (_case, info, expected) => {
    // Rows without facingMode get no getCapabilities at all, so only the label can decide there.
    const device = {
      label: info.label,
      getCapabilities: 'facingMode' in info ? () => ({ facingMode: info.facingMode }) : undefined,
    };
    expect(positionOf(device)).toBe(expected);
  });

  it('treats unreadable capabilities as saying nothing', () => {
    const device = {
      label: 'USB Camera',
      // The error must not escape, and this label names no side, so the answer is unspecified.
      getCapabilities: () => {
        throw new Error('InvalidStateError');
      },
    };
    expect(positionOf(device)).toBe('unspecified');
  });
});
