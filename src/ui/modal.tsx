// The app's modal: on the phone React Native's own, a dialog window whose back key calls
// onRequestClose before the activity sees it.
export { Modal as AppModal } from 'react-native';
