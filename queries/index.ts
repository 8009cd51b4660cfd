export { jobKeys, LIST_KINDS, queryKeys, type ImageSide, type ServiceListKind } from './keys';
export { NO_ANSWER_YET_MS, NoAnswer, NotRecords, useNoAnswerYet, useOnline, useShownKept, type Read } from './read';
export {
  keepProfile,
  useClassLevels,
  useImages,
  useSections,
  useTaskDetailsRead,
  useTaskLists,
  useTechnicians,
} from './reads';
