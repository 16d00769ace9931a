/*
 * Renders an empty view, so this route opens without any content.
 */
import { View } from 'react-native';

export default function Empty() {
  return <View />;
}
