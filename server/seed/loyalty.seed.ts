/** The back end's loyalty settings: how many vouchers one device may redeem in a calendar month. */
export const DEMO_MONTHLY_CAP = 3;

export default function loyaltySeed(): Record<string, Record<string, unknown>> {
  return { 'Configs/DynamicConfigs': { capping_per_device_per_month: DEMO_MONTHLY_CAP } };
}
