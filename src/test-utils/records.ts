/** Backend records as the fakes answer them. */

/** The user's subscription record on plan `planId` (1 Starter, 2 Emergency, 3 Home safety). */
export function clientSubscription(planId: 1 | 2 | 3) {
  return {
    id: 3,
    user_id: 7,
    name: ['Starter', 'Emergency', 'Home safety'][planId - 1],
    extra_subscribers: 0,
    subscription_option_id: planId,
    allowed_devices: planId === 3 ? 1 : 0,
    subscription_cost: ['0.00', '29.99', '79.00'][planId - 1],
    active: 1,
  };
}
