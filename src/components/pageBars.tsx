// Phones draw the app bar and the snack bar with the material components from the start.
export { BackArrow, PageHeader, PageSnackbar } from './paperBars';
