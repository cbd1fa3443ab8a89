// The walkthrough, in a chunk of its own on the web: a new user's first screen, which needs none
// of the other screens' code. The laboratory shows the same walkthrough.
export { Laboratory } from '../onboarding/Laboratory';
export { Onboarding } from '../onboarding/Onboarding';
