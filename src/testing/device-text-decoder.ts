// The TextDecoder Expo installs on the device, where the runtime has none: it reads UTF-8 only.
// Tests swap it in to check that what the app decodes itself still decodes there.
export { TextDecoder as DeviceTextDecoder } from 'expo/src/winter/TextDecoder';
