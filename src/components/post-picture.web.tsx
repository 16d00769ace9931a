// In the browser a feed picture is one plain <img> in its box. expo-image's web view renders a
// few layers and updates its state two or three times per picture (a new recycling key, the
// new source, the load), each a commit and a layout while the list scrolls; a slow phone
// dropped frames on it. Keyed by the post, a recycled cell starts a fresh <img>, so it never
// shows the previous post's picture, as the recycling key does on the device.
import { StyleSheet, View } from 'react-native';

import type { PostPictureProps } from './post-picture';

export function PostPicture({ uri, recyclingKey, style }: PostPictureProps) {
  return (
    <View style={[styles.box, style]} accessible={false} testID="post-picture">
      <img
        key={`${recyclingKey} ${uri}`}
        src={uri}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        style={FILL}
      />
    </View>
  );
}

const FILL = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
