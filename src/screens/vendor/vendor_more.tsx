// The vendor's "more" screens; each lives in a file of its own and is taken from here.
export { SubscriptionScreen } from './subscription';
export { PayForPlanScreen } from './pay_for_plan';
