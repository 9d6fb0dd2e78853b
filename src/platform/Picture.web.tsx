/**
 * Pictures on the web: the browser's own `<img>`, so its HTTP cache and decoding serve them and the
 * first page carries no picture library. The box takes the caller's style, so its size, corners
 * and background (what shows until the picture has come) are the caller's; the picture fades in
 * over it once it has loaded.
 */
import { useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PictureProps } from './Picture';

export type { PictureProps } from './Picture';

export function Picture({ source, style, contentFit = 'cover', transition = 0, accessible, accessibilityLabel, testID, draggable }: PictureProps) {
  // An asset of the build is an object with its address; a number is a phone asset id.
  const uri = typeof source === 'object' ? source.uri : undefined;
  const [loaded, setLoaded] = useState<string>();
  const shown = transition === 0 || loaded === uri;
  const picture: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: contentFit,
    opacity: shown ? 1 : 0,
    transition: transition ? `opacity ${transition}ms` : undefined,
  };
  return (
    <View style={[styles.box, style]} testID={testID} aria-hidden={accessible === false ? true : undefined}>
      {uri ? (
        <img src={uri} alt={accessibilityLabel ?? ''} draggable={draggable} decoding="async" onLoad={() => setLoaded(uri)} style={picture} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
