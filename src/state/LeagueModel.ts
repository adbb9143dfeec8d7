import { ChangeNotifier } from '../core/ChangeNotifier';

/** Registered above the root view with the other app-wide state; it has no members and nothing reads it yet. */
export class LeagueModel extends ChangeNotifier {
  private static shared: LeagueModel | undefined;

  static getInstance(): LeagueModel {
    LeagueModel.shared ??= new LeagueModel();
    return LeagueModel.shared;
  }
}
