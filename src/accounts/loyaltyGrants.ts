import { DSquaresController } from '../progress/DSquaresController';

/** The two loyalty grants a new profile asks for; each answers whether the partner accepted it. */
export interface PointsGrants {
  registerPointsFor(definition: Readonly<Record<string, number>>, profileId: string, paysFor: string): Promise<boolean>;
  addBonusPoints(
    definition: Readonly<Record<string, number>>,
    profileId: string,
    points: number,
    paysFor: string,
  ): Promise<boolean>;
}

let current: PointsGrants | undefined;

/** The loyalty service the grants go through: the points controller unless another was connected. */
export function loyaltyGrants(): PointsGrants {
  return current ?? DSquaresController.getInstance();
}

/** Connects another loyalty service for the profile grants (tests pass a double); undefined restores the default. */
export function connectLoyaltyGrants(grants: PointsGrants | undefined): void {
  current = grants;
}
