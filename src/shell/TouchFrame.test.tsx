/*
 * Checks that TouchFrame enlarges the touch area without changing the face's size or the space it
 * takes in the layout.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';
import { TouchFrame } from './TouchFrame';

/**
 * Worked out here rather than imported from TouchFrame, so a changed minimum there fails these
 * tests.
 */
const MIN = Platform.OS === 'android' ? 48 : 44;

describe(`touch frame on ${Platform.OS}: at least ${MIN} square to the finger, the face as drawn`, () => {
  // The third row's extra brings the frame to 56 on either minimum: 6 a side over 44, 4 over 48.
  test.each([
    ['a 24 icon', 24, 24, 0],
    ['a 34×28 chevron', 34, 28, 0],
    ['a 40 circle with 8 of room around it', 40, 40, (56 - Math.max(40, MIN)) / 2],
    ['a face larger than the minimum', 60, 50, 0],
  ])('%s', (_, width, height, extra) => {
    render(
      <TouchFrame width={width} height={height} extra={extra} accessibilityRole="button" accessibilityLabel="控件" testID="frame">
        <Text>face</Text>
      </TouchFrame>,
    );
    const frame = StyleSheet.flatten(screen.getByTestId('frame').props.style);
    const frameWidth = Math.max(width, MIN) + extra * 2;
    const frameHeight = Math.max(height, MIN) + extra * 2;
    expect(frame).toMatchObject({ width: frameWidth, height: frameHeight });
    expect(frameWidth).toBeGreaterThanOrEqual(MIN);
    expect(frameHeight).toBeGreaterThanOrEqual(MIN);
    // The margins give the extra room back: the layout around it sees the face's own size.
    expect(frameWidth + 2 * frame.marginHorizontal).toBe(width);
    // For the 34×28 chevron with a minimum of 44, the margins are -5 and -8: 44 - 10 = 34 and 44 -
    // 16 = 28.
    expect(frameHeight + 2 * frame.marginVertical).toBe(height);
    // Climbs from the text past components and the host Text to the first other host element, the
    // face's view.
    let face = screen.getByText('face').parent;
    while (face && (typeof face.type !== 'string' || String(face.type) === 'Text')) face = face.parent;
    expect(StyleSheet.flatten(face!.props.style)).toMatchObject({ width, height });
  });
});
