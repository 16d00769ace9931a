// The picture of a feed row, tile or card. The feed list recycles its views, so the image view
// carries the post's key as recycling key and never shows the previous post's picture.
import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export type PostPictureProps = { uri: string; recyclingKey: string; style: StyleProp<ImageStyle> };

export function PostPicture({ uri, recyclingKey, style }: PostPictureProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit="cover"
      recyclingKey={recyclingKey}
      accessible={false}
      testID="post-picture"
    />
  );
}
