/** A message the provider did not take; the outbox row keeps the reason. */
export class DeliveryError extends Error {}
