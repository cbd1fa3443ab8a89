import { Onboarding } from './Onboarding';

/** The walkthrough under the route "Laboratory", below a header of that name. */
export function Laboratory() {
  return <Onboarding />;
}
