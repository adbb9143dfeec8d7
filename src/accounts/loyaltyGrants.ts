/** The two loyalty grants a new profile asks for; each answers whether the partner accepted it. */
export interface PointsGrants {
  registerPointsFor(definition: Record<string, number>, profileId: string): Promise<boolean>;
  addBonusPoints(definition: Record<string, number>, profileId: string, points: number): Promise<boolean>;
}

let current: PointsGrants | undefined;

export function loyaltyGrants(): PointsGrants {
  if (!current) throw new Error('the loyalty service is not connected');
  return current;
}

/** Connects the loyalty service the profile grants go through (start-up; tests pass a double). */
export function connectLoyaltyGrants(grants: PointsGrants | undefined): void {
  current = grants;
}
