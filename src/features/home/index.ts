// What the home feature offers the app shell and the other features: the home screen with its
// drawer and plan gates, the permissions page and the tutorial.
export { Home } from './Home';
export { Permissioner } from './Permissioner';
export { StepFive, StepFour, StepOne, StepThree, StepTwo } from './tutorial/Steps';
