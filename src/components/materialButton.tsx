// Phones draw every button with the material button from the start.
export { Button as MaterialButton } from 'react-native-paper';
