// React Native's own URL lacks most of the WHATWG parser; the app parses links and panel addresses.
import 'react-native-url-polyfill/auto';
