/*
 * Renders touch frames of several sizes and reads the flattened styles back, to show that the
 * touch box grows to the platform's minimum while the layout and the drawn face keep the asked
 * size. A last test checks which box the ref gives.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform, StyleSheet, Text, type View } from 'react-native';
import { TouchFrame } from './TouchFrame';

/** A finger's size: 44 points on iOS, 48 dp on Android. */
const FINGER = Platform.OS === 'android' ? 48 : 44;

function renderFrame(props: { width: number; height: number; reach?: number }, ref?: React.Ref<View>) {
  render(
    <TouchFrame {...props} ref={ref} accessibilityRole="button" accessibilityLabel="控件" testID="frame">
      <Text>face</Text>
    </TouchFrame>,
  );
}

describe(`touch frame on ${Platform.OS}: at least ${FINGER} square to the finger, the face as drawn`, () => {
  test.each([
    ['a 24 icon', { width: 24, height: 24 }, [FINGER, FINGER]],
    ['a 34×28 chevron', { width: 34, height: 28 }, [FINGER, FINGER]],
    ['a 40 circle that must reach 56', { width: 40, height: 40, reach: 56 }, [56, 56]],
    ['a 30 icon that must reach less than a finger', { width: 30, height: 30, reach: 40 }, [FINGER, FINGER]],
    ['a face larger than the minimum', { width: 60, height: 50 }, [60, 50]],
    ['a face wider than it must reach', { width: 70, height: 20, reach: 56 }, [70, 56]],
  ])('%s', (_, props, [frameWidth, frameHeight]) => {
    const { width, height } = props;
    renderFrame(props);
    const frame = StyleSheet.flatten(screen.getByTestId('frame').props.style);
    // For the 34×28 chevron with a 44 minimum the frame is 44×44 and its margins are -5 and -8, so
    // 44 - 10 = 34 and 44 - 16 = 28.
    expect(frame).toMatchObject({ width: frameWidth, height: frameHeight });
    // The margins give the extra room back: the layout around it sees the face's own size.
    expect(frame.width + 2 * frame.marginHorizontal).toBe(width);
    expect(frame.height + 2 * frame.marginVertical).toBe(height);
    let face = screen.getByText('face').parent;
    // Climbs from the text past components, whose type is not a string, and past the host Text
    // itself; the first other host element is the View that carries the face's style.
    while (face && (typeof face.type !== 'string' || String(face.type) === 'Text')) face = face.parent;
    expect(StyleSheet.flatten(face!.props.style)).toMatchObject({ width, height });
  });
});

test('its ref is the frame, the box that takes the touch', () => {
  const ref = createRef<View>();
  renderFrame({ width: 24, height: 24 }, ref);
  // Under Jest a View is a component instance: it carries its props.
  expect((ref.current as unknown as { props: { testID?: string } }).props.testID).toBe('frame');
});
