export { ChangeNotifier, useSelect, useWatch } from '../core/ChangeNotifier';
export { PrefKeys, PrefManager, type PrefKey } from './PrefManager';
export { StorageManager, isAbsentId } from './StorageManager';
export {
  UserModel,
  connectUserModelServices,
  type QueryCondition,
  type QueryValue,
  type UserModelServices,
} from './UserModel';
export { SubjectModel, BLACK_26, ORANGE_500, type QuestionItem, type WeekItem } from './SubjectModel';
export { AppModel, type AppModelOptions } from './AppModel';
export { ActivityModel } from './ActivityModel';
export { LeagueModel } from './LeagueModel';
export { HomeSelectionModel, type HomeViewPayloads, type SelectionValues } from './HomeSelectionModel';
export {
  StateProvider,
  useActivityModel,
  useAppModel,
  useHomeSelection,
  useLeagueModel,
  useSubjectModel,
  useUserModel,
  type AppStateModels,
} from './StateProvider';
export * from './ReferenceTables';
