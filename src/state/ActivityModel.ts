import { ChangeNotifier } from '../core/ChangeNotifier';

/** Registered above the root view with the other app-wide state; it has no members and nothing reads it yet. */
export class ActivityModel extends ChangeNotifier {
  private static shared: ActivityModel | undefined;

  static getInstance(): ActivityModel {
    ActivityModel.shared ??= new ActivityModel();
    return ActivityModel.shared;
  }
}
