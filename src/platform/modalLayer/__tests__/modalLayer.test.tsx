/*
 * Renders the phone's layer and reads the props it passes to the platform's modal, once
 * see-through and once opaque.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { modalHolding } from '../../../../test/modal';

import { ModalLayer } from '..';

describe('the phone modal layer', () => {
  // The third column is spread over the layer's props; the empty one exercises the default of
  // `opaque`.
  it.each([
    ['a sheet or an alert lets the screen show through around it', {}, true, undefined],
    [
      'an opaque layer (the selfie camera) covers the whole screen',
      { opaque: true },
      false,
      'fullScreen',
    ],
  ])('%s', async (_case, props, transparent, presentationStyle) => {
    await render(
      <ModalLayer visible animation="slide" onRequestClose={jest.fn()} {...props}>
        <Text>Inside</Text>
      </ModalLayer>,
    );
    const modal = modalHolding(screen.getByText('Inside'));
    expect(modal.props).toMatchObject({ transparent, animationType: 'slide' });
    // Undefined leaves the presentation style to the platform; only the opaque layer asks for one.
    expect(modal.props.presentationStyle).toBe(presentationStyle);
  });
});
